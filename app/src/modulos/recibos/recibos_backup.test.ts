/*
 * Checks how receipt numbers, payment details and the QR picture travel in the backup document
 * from one phone to another. A phone here is a test registry with its own database and file
 * folders, kept in a shared list and shut down after each test. A filled phone exports, an empty
 * one imports, and the results are read back through the repositories, the tables and the folder.
 * A second backup service, built without the receipts part, stands for a reader that does not know
 * the new keys, so both directions of compatibility are covered.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BackupInvalidoException } from '../../../../nucleo/documento_backup.ts';
import { umaConfiguracao, umEvento } from '../../../../nucleo/dominio/construtores_teste.ts';
import type { ObjetoJson } from '../../../../nucleo/json.ts';
import {
  backupServiceProvider,
  bancoProvider,
  eventoRepositorioProvider,
  onboardingRepositorioProvider,
  reciboRepositorioProvider,
} from '../../provedores/provedores.ts';
import { criarRegistroDeTeste, type RegistroDeTeste } from '../../provedores/registro_teste.ts';
import { BackupService, gravarJuntoNoBanco } from '../backup/backup_service.ts';
import { EventoRepositorioLocal } from '../eventos/evento_repositorio_local.ts';
import { OnboardingRepositorio } from '../onboarding/onboarding_repositorio.ts';
import { PASTA_QR } from './qr_pagamento.ts';

const USUARIO = 'u1';
/**
 * Month 5 is June. The phones' clock stands at this time, so it reappears as the issue date in the
 * exported receipts.
 */
const AGORA = new Date(2025, 5, 1, 9, 30);
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 250, 0xff, 0xd9]);
/**
 * The file name at the end must be the one telefoneAntigo writes into the folder, because the
 * export finds the picture through this path.
 */
const CAMINHO_QR = `opfs:/${PASTA_QR}/qr_u1_1700000000000.jpg`;

const abertos: RegistroDeTeste[] = [];
afterEach(async () => {
  // splice(0) hands over the entries and empties the list in one step, so no registry is shut down
  // twice.
  for (const r of abertos.splice(0)) await r.encerrar();
});
function umTelefone(): RegistroDeTeste {
  const r = criarRegistroDeTeste([], { agora: AGORA });
  abertos.push(r);
  return r;
}

/** The old phone: a profile, a booking, three receipts given and payment details with a QR. */
async function telefoneAntigo(): Promise<RegistroDeTeste> {
  const t = umTelefone();
  await t.registro.ler(onboardingRepositorioProvider).salvarConfiguracoes(USUARIO, umaConfiguracao());
  await t.registro.ler(eventoRepositorioProvider).salvar(umEvento({ id: 'ev-1', usuarioId: USUARIO }));
  const recibos = t.registro.ler(reciboRepositorioProvider);
  for (const id of ['pg-1', 'pg-2', 'pg-3']) await recibos.numeroDoRecibo(USUARIO, id);
  // The third payment was removed since: its number stays taken.
  await t.registro.ler(bancoProvider).recibos.excluir({ pagamento_id: 'pg-3' });
  // Saving the details stores only the text and the path, so the picture itself has to be put in
  // the folder separately.
  await t.arquivos.pasta(PASTA_QR).escrever('qr_u1_1700000000000.jpg', JPEG);
  await recibos.salvarDadosPagamento(USUARIO, { texto: 'Banco Unión 🏦\nCuenta 123', qrCaminho: CAMINHO_QR });
  return t;
}

/** Today's reader: the backup service as it was before these keys, with no part for them. */
function leitorDeHoje(t: RegistroDeTeste): BackupService {
  // It works on the same database and clock as the given phone, so its export can be compared with
  // that of the full service.
  const banco = t.registro.ler(bancoProvider);
  return new BackupService(new OnboardingRepositorio(banco), new EventoRepositorioLocal(banco, t.relogio), {
    relogio: t.relogio,
    gravarJunto: gravarJuntoNoBanco(banco, t.relogio),
  });
}

describe('receipts and payment details in the backup document', () => {
  it('go up under their own keys and come back on a new phone, where numbers go on above the old ones', async () => {
    const antigo = await telefoneAntigo();
    const doc = await antigo.registro.ler(backupServiceProvider).exportar(USUARIO);
    const datos = doc.datos as ObjetoJson;
    // Object.keys follows insertion order, so this fixes the order of the keys too; the text
    // comparison at the end of the test depends on it.
    expect(Object.keys(datos)).toEqual(['configuracoes', 'eventos', 'numeracaoRecibos', 'dadosPagamento']);
    expect(datos.numeracaoRecibos).toEqual({
      ultimoNumero: 3,
      recibos: [
        { pagamentoId: 'pg-1', numero: 1, emitidoEm: '2025-06-01T09:30:00.000' },
        { pagamentoId: 'pg-2', numero: 2, emitidoEm: '2025-06-01T09:30:00.000' },
      ],
    });
    expect(datos.dadosPagamento).toEqual({
      texto: 'Banco Unión 🏦\nCuenta 123',
      qrCaminho: CAMINHO_QR,
      qrImagem: Buffer.from(JPEG).toString('base64'),
    });
    // Going through text shows that the document survives serialising, and leaves an exact string
    // to compare the second export with.
    const texto = JSON.stringify(doc);

    const novo = umTelefone();
    const servico = novo.registro.ler(backupServiceProvider);
    await servico.importar(USUARIO, JSON.parse(texto));
    const recibos = novo.registro.ler(reciboRepositorioProvider);
    expect(await recibos.obterDadosPagamento(USUARIO)).toEqual({
      texto: 'Banco Unión 🏦\nCuenta 123',
      qrCaminho: CAMINHO_QR,
    });
    // The document carries the picture's bytes, so the import writes the file on the new phone
    // under the old name; spreading both sides compares plain lists of numbers.
    expect([...((await novo.arquivos.pasta(PASTA_QR).ler('qr_u1_1700000000000.jpg')) ?? [])]).toEqual([
      ...JPEG,
    ]);
    // Unchanged since the restore: the same text, so nothing is sent back.
    expect(JSON.stringify(await servico.exportar(USUARIO))).toBe(texto);
    expect(await recibos.numeroDoRecibo(USUARIO, 'pg-2')).toBe(2);
    // The row of pg-3 never travelled, but the counter of 3 did, so the next number is 4 and not
    // 3.
    expect(await recibos.numeroDoRecibo(USUARIO, 'pg-nuevo')).toBe(4);
  });

  it('an account without receipts or details exports exactly as before', async () => {
    const t = umTelefone();
    await t.registro.ler(onboardingRepositorioProvider).salvarConfiguracoes(USUARIO, umaConfiguracao());
    const doc = await t.registro.ler(backupServiceProvider).exportar(USUARIO);
    // With a counter of 0 and both details null the export adds no key. Comparing the text also
    // catches a key holding null or a changed order, which looser equality could let through.
    expect(JSON.stringify(doc)).toBe(JSON.stringify(await leitorDeHoje(t).exportar(USUARIO)));
  });

  it("today's reader restores a new document as it always did and ignores the new keys", async () => {
    const doc = await (await telefoneAntigo()).registro.ler(backupServiceProvider).exportar(USUARIO);
    const novo = umTelefone();
    await leitorDeHoje(novo).importar(USUARIO, JSON.parse(JSON.stringify(doc)));
    expect(await novo.registro.ler(eventoRepositorioProvider).listarPorUsuario(USUARIO)).toHaveLength(1);
    expect(await novo.registro.ler(onboardingRepositorioProvider).obterConfiguracoes(USUARIO)).not.toBeNull();
    expect(await novo.registro.ler(bancoProvider).recibos.selecionar()).toEqual([]);
    expect(await novo.arquivos.pasta(PASTA_QR).listar()).toEqual([]);
  });

  it('a document without the keys (every backup made so far) restores as today and keeps local numbers', async () => {
    const novo = umTelefone();
    const recibos = novo.registro.ler(reciboRepositorioProvider);
    // Gives number 1 on this phone before the restore, so there is something local that the
    // restore could damage.
    await recibos.numeroDoRecibo(USUARIO, 'pg-local');
    const antigo = await telefoneAntigo();
    const doc = await leitorDeHoje(antigo).exportar(USUARIO);
    await novo.registro.ler(backupServiceProvider).importar(USUARIO, doc);
    expect(await recibos.obterDadosPagamento(USUARIO)).toEqual({ texto: null, qrCaminho: null });
    expect(await recibos.numeroDoRecibo(USUARIO, 'pg-local')).toBe(1);
    // The old phone's three receipts are not in this document, so the local counter stays at 1 and
    // the next number is 2.
    expect(await recibos.numeroDoRecibo(USUARIO, 'pg-otro')).toBe(2);
  });

  it.each([
    ['a counter that is not a number', { numeracaoRecibos: { ultimoNumero: 'tres', recibos: [] } }],
    ['a receipt without its payment', { numeracaoRecibos: { ultimoNumero: 1, recibos: [{ numero: 1 }] } }],
    ['details that are not an object', { dadosPagamento: 'Banco' }],
    ['a QR that is not Base64', { dadosPagamento: { texto: null, qrCaminho: null, qrImagem: '%%' } }],
  ])('%s fails the restore and writes nothing', async (_, chaves) => {
    const novo = umTelefone();
    // Everything except the keys under test is empty, so the failure can only come from the one
    // faulty part that each case spreads in.
    const doc = { versionApp: '1.0.0', datos: { configuracoes: null, eventos: [], ...chaves } };
    await expect(novo.registro.ler(backupServiceProvider).importar(USUARIO, doc)).rejects.toBeInstanceOf(
      BackupInvalidoException,
    );
    // Both keys are parsed before the picture is stored and before the function that writes the
    // rows is handed back, so a fault in either leaves both tables empty.
    expect(await novo.registro.ler(bancoProvider).recibos.selecionar()).toEqual([]);
    expect(await novo.registro.ler(bancoProvider).dadosPagamento.selecionar()).toEqual([]);
  });
});
