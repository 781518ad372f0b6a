/*
 * Checks that registry entries are wired to one another as the app relies on, reading them through
 * `ler` and comparing identities or stored effects. Most tests build a registry over fakes into
 * the shared `t`, which the hook after each test closes and clears. The last one uses a plain
 * `Registro` and the process-wide reminder service instead.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { EventoApp } from '../../../nucleo/dominio/evento_app.ts';
import { NotificacoesService } from '../compartilhado/servicos/notificacoes_service.ts';
import { NotificacoesFalsas } from '../plataforma/notificacoes/notificacoes_falsas.ts';
import {
  bancoProvider,
  eventoControladorProvider,
  eventoRepositorioProvider,
  notificacoesServiceProvider,
  onboardingControladorProvider,
  relogioProvider,
  servicoControladorProvider,
  sesionLocalProvider,
} from './provedores.ts';
import { type Entrada, Registro, sobrescrever } from './registro.ts';
import { criarRegistroDeTeste, type RegistroDeTeste } from './registro_teste.ts';

let t: RegistroDeTeste | null = null;
afterEach(async () => {
  // `t` is still null after a test that made no test registry, hence the optional call.
  await t?.encerrar();
  t = null;
  // The replaced instance is static state that outlives any registry, so it is reset here, even
  // when an assertion failed.
  NotificacoesService.substituirInstancia(null);
});

describe('registry entries', () => {
  it('build each object once and share it; storage goes through the driver entry', async () => {
    t = criarRegistroDeTeste();
    const r = t.registro;
    const alvos: Entrada<unknown>[] = [
      eventoControladorProvider,
      onboardingControladorProvider,
      servicoControladorProvider,
    ];
    for (const alvo of alvos) expect(r.ler(alvo)).toBe(r.ler(alvo));
    expect(r.ler(bancoProvider)).toBe(r.ler(bancoProvider));

    const evento = new EventoApp({
      id: 'e1',
      usuarioId: 'u1',
      tipoEvento: 'otro',
      nomeCliente: 'Ana',
      titulo: 'Show',
      status: 'pendente',
      criadoEm: new Date(2025, 0, 1),
    });
    await r.ler(eventoRepositorioProvider).salvar(evento);
    // Querying the driver directly shows that the repository, built over `bancoProvider`, wrote to
    // this same driver.
    expect(await t.driver.consultar('SELECT id FROM eventos')).toEqual([{ id: 'e1' }]);
  });

  it('the session store writes into the preferences entry', async () => {
    t = criarRegistroDeTeste();
    await t.registro.ler(sesionLocalProvider).salvarToken('tok');
    expect(t.preferencias.get('bv_jwt_token')).toBe('tok');
  });

  it('one settable clock serves the registry and the notifications fake', () => {
    t = criarRegistroDeTeste([], { agora: new Date(2025, 4, 1, 9, 0) });
    const relogio = t.registro.ler(relogioProvider);
    expect(relogio()).toEqual(new Date(2025, 4, 1, 9, 0));
    // 60,000 ms is one minute, so 9:00 becomes 9:01; the `relogio` read earlier must see the move
    // without being read again.
    t.avancar(60_000);
    expect(relogio()).toEqual(new Date(2025, 4, 1, 9, 1));
    expect(t.notificacoes.agora).toEqual(relogio());
  });

  it('overrides given to the test registry win over its fakes', () => {
    const fixo = () => new Date(2030, 0, 1);
    t = criarRegistroDeTeste([sobrescrever(relogioProvider, fixo)]);
    expect(t.registro.ler(relogioProvider)).toBe(fixo);
  });

  it('hands out the process-wide reminder service', () => {
    const servico = new NotificacoesService(new NotificacoesFalsas());
    // Must precede the read below: the entry takes `instancia` when first read and the registry
    // then keeps that object.
    NotificacoesService.substituirInstancia(servico);
    const r = new Registro();
    expect(r.ler(notificacoesServiceProvider)).toBe(servico);
    expect(r.ler(relogioProvider)().getTime()).toBeGreaterThan(0);
  });
});
