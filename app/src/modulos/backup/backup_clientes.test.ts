/*
 * Checks that the follow-up settings, the send moments of an event and the client merges go
 * through the backup document without disturbing what was there before. A phone is filled through
 * its repositories and exported, and the document is then imported into a second registry, read by
 * the existing readers, or cut down with `sem` to the shape it has without the new keys. The
 * comparisons look at key order and text as well as values. The registry in `t` is built anew for
 * each test and shut down after it, while a second registry is closed by the test that opens it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { configFromJson, eventoFromJson } from '../../../../nucleo/documento_backup.ts';
import { umaConfiguracao, umEvento } from '../../../../nucleo/dominio/construtores_teste.ts';
import type { ObjetoJson } from '../../../../nucleo/json.ts';
import { LeitorBackup } from '../../../../server/backups/leitor_backup.ts';
import {
  backupServiceProvider,
  clienteRepositorioProvider,
  eventoRepositorioProvider,
  onboardingRepositorioProvider,
} from '../../provedores/provedores.ts';
import { criarRegistroDeTeste, type RegistroDeTeste } from '../../provedores/registro_teste.ts';
import { EVENTO_DO_BACKUP, PERFIL_DO_BACKUP } from './fixtures_backup.ts';

const USUARIO = 'u1';
const ENVIADO = new Date(2025, 2, 10, 9, 15);
/**
 * Both lists follow the order in which the export writes the keys, at the end of their object. The
 * first test compares them by position with the last two and last three keys, so a list put in
 * another order fails it.
 */
const NOVAS_DO_EVENTO = ['orcamentoEnviadoEm', 'seguimentoEnviadoEm'];
const NOVAS_DO_PERFIL = ['diasSeguimento', 'mensagemSeguimento', 'mensagemSaludo'];

let t: RegistroDeTeste;
beforeEach(() => {
  t = criarRegistroDeTeste([], { agora: new Date(2025, 5, 1, 9, 30) });
});
afterEach(async () => {
  await t.encerrar();
});

/**
 * Saves one profile, one event and one merge with a value in every new field, so that the export
 * has no reason to leave a new key out. Tests that need a document without them start from this
 * one and strip it.
 */
async function comTudoPreenchido(r: RegistroDeTeste): Promise<ObjetoJson> {
  await r.registro.ler(onboardingRepositorioProvider).salvarConfiguracoes(
    USUARIO,
    umaConfiguracao({
      ...PERFIL_DO_BACKUP,
      diasSeguimento: 7,
      mensagemSeguimento: '¿Seguimos, {cliente}?',
      mensagemSaludo: '¡Feliz cumple, {cliente}! 🎂',
    }),
  );
  await r.registro.ler(eventoRepositorioProvider).salvar(
    umEvento({
      ...EVENTO_DO_BACKUP,
      id: 'q',
      usuarioId: USUARIO,
      status: 'pendente',
      orcamentoEnviadoEm: ENVIADO,
      seguimentoEnviadoEm: ENVIADO,
    }),
  );
  await r.registro
    .ler(clienteRepositorioProvider)
    .salvarUniao(USUARIO, { chaveCliente: 't:59171234568', chaveDestino: 't:59171234567' });
  return r.registro.ler(backupServiceProvider).exportar(USUARIO);
}

/**
 * Makes a shallow copy: only keys at the top level are dropped, the object passed in stays whole,
 * and nested values are shared with it. A key that is not there is ignored.
 */
function sem(objeto: ObjetoJson, chaves: readonly string[]): ObjetoJson {
  return Object.fromEntries(Object.entries(objeto).filter(([k]) => !chaves.includes(k)));
}

describe('the follow-ups and merges in the backup document', () => {
  it('travel under new keys and come back on a new phone to the same text', async () => {
    const doc = await comTudoPreenchido(t);
    const datos = doc.datos as ObjetoJson;
    expect(Object.keys(datos)).toEqual(['configuracoes', 'eventos', 'clientesUnidos']);
    expect(datos.clientesUnidos).toEqual([{ chaveCliente: 't:59171234568', chaveDestino: 't:59171234567' }]);
    const [evento] = datos.eventos as ObjetoJson[];
    expect(Object.keys(evento ?? {}).slice(-2)).toEqual(NOVAS_DO_EVENTO);
    // Month index 2 is March. The expected text holds the local hour, 09:15, with no zone suffix.
    expect(evento?.orcamentoEnviadoEm).toBe('2025-03-10T09:15:00.000');
    expect(Object.keys(datos.configuracoes as ObjetoJson).slice(-3)).toEqual(NOVAS_DO_PERFIL);

    const outro = criarRegistroDeTeste();
    try {
      const texto = JSON.stringify(doc);
      await outro.registro.ler(backupServiceProvider).importar(USUARIO, JSON.parse(texto));
      // Text is compared, not objects, so a key that came back in another place fails as surely as
      // a lost value. The upload fingerprint is taken from this text, and another order would
      // count as a change.
      expect(JSON.stringify(await outro.registro.ler(backupServiceProvider).exportar(USUARIO))).toBe(texto);
      expect(await outro.registro.ler(clienteRepositorioProvider).listarUnioes(USUARIO)).toHaveLength(1);
    } finally {
      // `afterEach` shuts down only `t`, so this registry is closed here, even when an expectation
      // above throws.
      await outro.encerrar();
    }
  });

  it('an artist who never used them exports no new key at all', async () => {
    await t.registro
      .ler(onboardingRepositorioProvider)
      .salvarConfiguracoes(USUARIO, umaConfiguracao(PERFIL_DO_BACKUP));
    await t.registro
      .ler(eventoRepositorioProvider)
      .salvar(umEvento({ ...EVENTO_DO_BACKUP, usuarioId: USUARIO }));
    const datos = (await t.registro.ler(backupServiceProvider).exportar(USUARIO)).datos as ObjetoJson;
    // With no merges the key is left out altogether; an empty list would already change the text
    // of the document.
    expect(Object.keys(datos)).toEqual(['configuracoes', 'eventos']);
    for (const chave of NOVAS_DO_PERFIL) expect(datos.configuracoes).not.toHaveProperty(chave);
    for (const chave of NOVAS_DO_EVENTO) expect((datos.eventos as ObjetoJson[])[0]).not.toHaveProperty(chave);
  });

  it('an older document restores as before: defaults, no send moments, no merges', async () => {
    const doc = await comTudoPreenchido(t);
    const datos = doc.datos as ObjetoJson;
    const antigo = {
      versionApp: '1.0.0',
      datos: {
        configuracoes: sem(datos.configuracoes as ObjetoJson, NOVAS_DO_PERFIL),
        eventos: (datos.eventos as ObjetoJson[]).map((e) => sem(e, NOVAS_DO_EVENTO)),
      },
    };
    const outro = criarRegistroDeTeste();
    try {
      await outro.registro.ler(backupServiceProvider).importar(USUARIO, antigo);
      const config = await outro.registro.ler(onboardingRepositorioProvider).obterConfiguracoes(USUARIO);
      // The exported profile had 7 days, but that key was stripped, so the 2 can only be the
      // default for a missing key. The two messages fall back to null instead.
      expect(config).toMatchObject({ diasSeguimento: 2, mensagemSeguimento: null, mensagemSaludo: null });
      const [evento] = await outro.registro.ler(eventoRepositorioProvider).listarPorUsuario(USUARIO);
      expect(evento).toMatchObject({ orcamentoEnviadoEm: null, seguimentoEnviadoEm: null });
      expect(await outro.registro.ler(clienteRepositorioProvider).listarUnioes(USUARIO)).toEqual([]);
    } finally {
      await outro.encerrar();
    }
  });

  it('today’s readers, which know none of the new keys, read a new document as they always did', async () => {
    const doc = await comTudoPreenchido(t);
    const datos = doc.datos as ObjetoJson;
    // The server's streaming check accepts it and finds the stage name where it always was.
    const leitor = new LeitorBackup();
    expect(leitor.passar(new TextEncoder().encode(JSON.stringify(doc)))).toBe(true);
    expect(leitor.concluir()).toMatchObject({ nomeArtistico: 'Payaso Pepe' });
    // Every field the earlier document had reads the same with the new keys beside it or not.
    const campos = (o: object, fora: readonly string[]) =>
      Object.fromEntries(Object.entries(o).filter(([k]) => !fora.includes(k)));
    const [evento] = datos.eventos as ObjetoJson[];
    // One moment serves both reads, so a field filled from it cannot differ between them by a few
    // milliseconds.
    const agora = new Date();
    // The new fields are dropped from both results after reading, because they do differ: dates on
    // one side, nothing sent on the other. What remains must be equal.
    expect(campos(eventoFromJson(evento, USUARIO, agora), NOVAS_DO_EVENTO)).toEqual(
      campos(eventoFromJson(sem(evento as ObjetoJson, NOVAS_DO_EVENTO), USUARIO, agora), NOVAS_DO_EVENTO),
    );
    expect(campos(configFromJson(datos.configuracoes), NOVAS_DO_PERFIL)).toEqual(
      campos(configFromJson(sem(datos.configuracoes as ObjetoJson, NOVAS_DO_PERFIL)), NOVAS_DO_PERFIL),
    );
  });

  it.each([
    ['not a list', { clientesUnidos: 'x' }],
    ['an entry without its keys', { clientesUnidos: [{ chaveCliente: 'a' }] }],
  ])('a document with merges %s is refused whole', async (_caso, extra) => {
    const servico = t.registro.ler(backupServiceProvider);
    // The profile is null and the event list empty, which leaves the merges as the one thing to
    // complain about; the message has to name their key.
    await expect(
      servico.importar(USUARIO, {
        versionApp: '1.0.0',
        datos: { configuracoes: null, eventos: [], ...extra },
      }),
    ).rejects.toThrow(/clientesUnidos/);
  });
});
