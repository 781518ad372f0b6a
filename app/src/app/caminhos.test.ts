/*
 * Checks that the event paths carry the booking's id as a single encoded segment.
 */
import { describe, expect, it } from 'vitest';
import { Rotas } from './caminhos.ts';

describe('Rotas', () => {
  it('builds the event paths', () => {
    expect(Rotas.eventoDetalhe('1733000000000000_42')).toBe('/evento/1733000000000000_42');
    expect(Rotas.eventoEditar('1733000000000000_42')).toBe('/evento/1733000000000000_42/editar');
    expect(Rotas.eventoModoOperacional('1733000000000000_42')).toBe(
      '/evento/1733000000000000_42/modo-operacional',
    );
  });

  it('keeps an odd id inside its segment', () => {
    // `encodeURIComponent` turns "/" into %2F and "?" into %3F, so the id cannot add a segment or
    // start a query.
    expect(Rotas.eventoDetalhe('a/b?c')).toBe('/evento/a%2Fb%3Fc');
  });
});
