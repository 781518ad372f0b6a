/*
 * Checks two decisions the wizard makes outside React: whether a change of fields removes the
 * error bar on screen, and whether saving creates a booking or edits the existing one. Both run as
 * plain functions, with no hook rendered and a fixed date passed in as the clock.
 */
import { describe, expect, it } from 'vitest';
import { umaConfiguracao, umEvento } from '../../../../../nucleo/dominio/construtores_teste.ts';
import { gerarIdEvento } from '../../../../../nucleo/dominio/evento_app.ts';
import { type DadosAssistente, dadosIniciais, type ModoAssistente } from '../regras_assistente.ts';
import { corrigeErro, eventoASalvar } from './use_assistente.tsx';

describe('corrigeErro', () => {
  it.each<[keyof DadosAssistente | null, (keyof DadosAssistente)[], boolean]>([
    ['cliente', ['cliente'], true],
    ['servicoQtd', ['endereco', 'servicoQtd'], true],
    ['cliente', ['tel1'], false],
    // A bar about no field (a failed save) stays until the page changes.
    [null, ['cliente'], false],
    ['cliente', [], false],
  ])('a bar about %s, a change of %o → %s', (campo, campos, esperado) => {
    expect(corrigeErro(campo, campos)).toBe(esperado);
  });
});

describe('eventoASalvar', () => {
  const config = umaConfiguracao();
  const agora = new Date(2026, 2, 14, 15, 0);
  const existente = umEvento({ id: 'ev-antigo', usuarioId: 'u1', status: 'pendente', nomeCliente: 'Ana' });

  // The last row has the mode editar but no booking, so eventoASalvar creates one. The expected
  // new ids rely on gerarIdEvento giving the same id for the same agora.
  it.each<[string, ModoAssistente, boolean, 'criar' | 'editar', string]>([
    ['a new booking', 'novo', false, 'criar', gerarIdEvento(agora)],
    ['an edited booking', 'editar', true, 'editar', 'ev-antigo'],
    ['a confirmed quote', 'confirmar', true, 'editar', 'ev-antigo'],
    ['a mode without its booking', 'editar', false, 'criar', gerarIdEvento(agora)],
  ])('%s is stored by %s', (_, modo, comEvento, acao, id) => {
    const evento = comEvento ? existente : null;
    // The name differs from the stored one, so the edit rows show that the wizard's data wins.
    const dados = { ...dadosIniciais(modo, evento, config.moeda.pais), cliente: 'Ana María' };
    const alvo = eventoASalvar(modo, evento, dados, config, { usuarioId: 'u1', agora });
    expect(alvo.acao).toBe(acao);
    expect(alvo.evento.id).toBe(id);
    expect(alvo.evento.usuarioId).toBe('u1');
    expect(alvo.evento.nomeCliente).toBe('Ana María');
  });
});
