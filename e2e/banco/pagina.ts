// A bare page that drives the real storage stack: worker, WASM, OPFS.
import { BancoApp } from '../../app/src/dados/banco/banco_app.ts';
import { EventoApp, ItemServicoEvento } from '../../app/src/dominio/modelos/evento_app.ts';
import { EventoRepositorioLocal } from '../../app/src/modulos/eventos/evento_repositorio_local.ts';
import type { DriverSqlite } from '../../app/src/plataforma/sqlite/driver.ts';
import { DriverSqliteNavegador } from '../../app/src/plataforma/sqlite/driver_navegador.ts';
import { type ApiBancoTeste, type EventoSerializado, USUARIO_TESTE } from './api.ts';

declare global {
  interface Window {
    bancoTeste: ApiBancoTeste;
  }
}

const espera = Number(new URLSearchParams(location.search).get('espera') ?? '5000');
let driver: DriverSqlite | null = null;
let banco: BancoApp | null = null;

function repositorio(): EventoRepositorioLocal {
  if (!banco) throw new Error('abrir() primero');
  return new EventoRepositorioLocal(banco);
}

function serializar(e: EventoApp): EventoSerializado {
  return {
    ...e,
    dataHora: e.dataHora?.getTime() ?? null,
    criadoEm: e.criadoEm.getTime(),
    atualizadoEm: e.atualizadoEm?.getTime() ?? null,
    servicos: e.servicos.map((s) => s.toMap()),
    checklistServicos: { ...e.checklistServicos },
  };
}

window.bancoTeste = {
  async abrir() {
    await driver?.fechar().catch(() => {});
    driver = new DriverSqliteNavegador({ esperaBloqueioMs: espera });
    banco = new BancoApp(driver);
    return banco.versao();
  },
  async salvarEventoDeExemplo() {
    const evento = new EventoApp({
      id: '1736082300000000_123456789',
      usuarioId: USUARIO_TESTE,
      tipoEvento: 'quinceañera',
      nomeCliente: 'Sofía Ñandú Quispe',
      telefoneCliente: '+59171234567',
      titulo: 'Quinceañera de Sofía 👑🎉',
      dataHora: new Date(2025, 5, 21, 18, 30, 0),
      endereco: 'Calle Sagárnaga 123, La Paz',
      servicos: [new ItemServicoEvento({ id: 'payaso', nome: 'Payaso', emoji: '🤡', quantidade: 2 })],
      valorTotal: 1250.5,
      valorAdiantamento: 300,
      status: 'confirmado',
      observacoes: '¿Llevar globos? ¡Sí! 🎈',
      checklistServicos: { payaso: true },
      assinaturaCliente: 'iVBORw0KGgoAAAANSUhEUgAAAyAAAAEs',
      criadoEm: new Date(2025, 0, 5, 10, 25, 0),
    });
    await repositorio().salvar(evento);
    return serializar(evento);
  },
  async listar(usuarioId) {
    return (await repositorio().listarPorUsuario(usuarioId)).map(serializar);
  },
  async esquema() {
    if (!banco) throw new Error('abrir() primero');
    const linhas = await banco.consultar<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type IN ('table', 'index') AND name NOT LIKE 'sqlite_%' ORDER BY name",
    );
    return linhas.map((l) => l.name);
  },
};

const estado = document.getElementById('estado');
if (estado) estado.textContent = 'listo';
