/*
 * Runs one table of cases through `resolverEvento`, which needs no React and no store. A row holds
 * the path id, the extra, the list and the loaded flag, then the expected kind and booking.
 */
import { describe, expect, it } from 'vitest';
import { umEvento } from '../../../../nucleo/dominio/construtores_teste.ts';
import { resolverEvento } from './evento_da_rota.ts';

const salvo = umEvento({ id: 'a' });
const outro = umEvento({ id: 'b' });
/**
 * Keeps the id of `salvo` but is a separate object, so a case can tell whether the extra or the
 * listed record came back.
 */
const entregue = salvo.copyWith({ nomeCliente: 'Entregue' });

describe('resolverEvento', () => {
  it.each([
    ['the handed-over record of the path', 'a', entregue, [salvo], false, 'encontrado', entregue],
    ['the handed-over record under the literal ":id"', ':id', entregue, [], false, 'encontrado', entregue],
    ['the state record after a reload', 'a', undefined, [outro, salvo], true, 'encontrado', salvo],
    ['the state record when the extra is of another booking', 'a', outro, [salvo], true, 'encontrado', salvo],
    ['the state record when the extra is no booking', 'a', { id: 'a' }, [salvo], true, 'encontrado', salvo],
    ['still coming before the load', 'a', undefined, [], false, 'carregando', undefined],
    ['absent once loaded', 'z', undefined, [salvo], true, 'ausente', undefined],
    ['absent for ":id" without a record', ':id', undefined, [salvo], true, 'ausente', undefined],
  ] as const)('%s', (_nome, id, extra, todos, carregados, kind, evento) => {
    const r = resolverEvento(id, extra, todos, carregados);
    expect(r.kind).toBe(kind);
    // `toBe` compares identity; the check on `kind` also narrows the union.
    if (r.kind === 'encontrado') expect(r.evento).toBe(evento);
  });
});
