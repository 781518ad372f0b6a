/// The backup's own thread: the document is exported, fingerprinted and compressed here, over
/// a port to the SQLite worker, so the screen never waits for it.
import { BancoApp } from '../../dados/banco/banco_app.ts';
import { criarArquivosOpfs } from '../../plataforma/arquivos.ts';
import { DriverSqliteCanal } from '../../plataforma/sqlite/cliente_sqlite.ts';
import { servirTarefa } from '../../plataforma/tarefa_worker.ts';
import { ClienteRepositorioLocal } from '../clientes/cliente_repositorio_local.ts';
import { EventoRepositorioLocal } from '../eventos/evento_repositorio_local.ts';
import { OnboardingRepositorio } from '../onboarding/onboarding_repositorio.ts';
import { PagamentoRepositorioLocal } from '../pagamentos/pagamento_repositorio_local.ts';
import { ArquivoQr } from '../recibos/qr_pagamento.ts';
import { recibosNoBackup } from '../recibos/recibos_backup.ts';
import { BackupService, fotoPerfilNosArquivos, gravarJuntoNoBanco } from './backup_service.ts';
import { criarPrepararEnvio, type EnvioBackup, type PrepararEnvio } from './envio_backup.ts';
import type { PedidoEnvioWorker } from './envio_backup_worker.ts';
import { VersaoDadosRepositorio } from './versao_dados_repositorio.ts';

// Kept for the worker's life: it remembers the last document, so an unchanged one is not read again.
let preparar: PrepararEnvio | null = null;

servirTarefa<PedidoEnvioWorker, EnvioBackup>(async (pedido) => {
  if (pedido.porta) {
    const banco = new BancoApp(new DriverSqliteCanal(pedido.porta));
    const relogio = () => new Date();
    const arquivos = criarArquivosOpfs();
    const servico = new BackupService(
      new OnboardingRepositorio(banco),
      new EventoRepositorioLocal(banco, relogio),
      {
        relogio,
        gravarJunto: gravarJuntoNoBanco(banco, relogio),
        // OPFS is open to workers too: the photo is read here, not on the page.
        foto: fotoPerfilNosArquivos(arquivos, relogio),
        recibos: recibosNoBackup(banco, new ArquivoQr(arquivos, relogio)),
        dinheiro: new PagamentoRepositorioLocal(banco),
        clientesUnidos: new ClienteRepositorioLocal(banco, relogio),
      },
    );
    const versao = new VersaoDadosRepositorio(banco);
    preparar = criarPrepararEnvio(servico, () => versao.obter(), { gzip: pedido.gzip });
  }
  if (!preparar) throw new Error('Falta el canal a la base de datos.');
  const envio = await preparar(pedido.usuarioId, pedido.hashAnterior);
  return { resultado: envio, transferir: envio.corpo ? [envio.corpo.buffer] : [] };
});
