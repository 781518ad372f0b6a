// Node only (the browser benchmarks share eventos_bancada.ts, so this lives apart).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BancoApp } from '../app/src/dados/banco/banco_app.ts';
import { BackupService, gravarJuntoNoBanco } from '../app/src/modulos/backup/backup_service.ts';
import { EventoRepositorioLocal } from '../app/src/modulos/eventos/evento_repositorio_local.ts';
import { OnboardingRepositorio } from '../app/src/modulos/onboarding/onboarding_repositorio.ts';
import { DriverSqliteNode } from '../app/src/plataforma/sqlite/driver_node.ts';
import { ConfiguracoesApp } from '../nucleo/dominio/configuracoes_app.ts';
import { assinaturaDeBancada } from './assinatura_bancada.ts';
import { eventoDeBancada, TOTAL_EVENTOS, USUARIO_BANCADA } from './eventos_bancada.ts';

/**
 * Distinct drawn signatures, taken in turn. Deflate looks back 32 KB only, so a repeat lies
 * far beyond its reach and each copy costs what a fresh one would.
 */
export const ASSINATURAS_DISTINTAS = 64;

/**
 * The app's backup service over a temporary SQLite file holding the long-time artist's
 * bookings, for `usar`; the file goes away afterwards.
 */
export async function comBackupDeBancada<T>(usar: (servico: BackupService) => Promise<T>): Promise<T> {
  const pasta = mkdtempSync(join(tmpdir(), 'brivela-bench-'));
  const driver = new DriverSqliteNode(join(pasta, 'brivela.sqlite'));
  try {
    const banco = new BancoApp(driver);
    const relogio = () => new Date(2025, 5, 1);
    const assinaturas = Array.from({ length: ASSINATURAS_DISTINTAS }, (_, i) => assinaturaDeBancada(i));
    await banco.transacao(async (tx) => {
      const r = new EventoRepositorioLocal(tx);
      for (let i = 0; i < TOTAL_EVENTOS; i++) await r.salvar(eventoDeBancada(i, assinaturas));
      await new OnboardingRepositorio(tx).salvarConfiguracoes(USUARIO_BANCADA, ConfiguracoesApp.padrao);
    });
    return await usar(
      new BackupService(new OnboardingRepositorio(banco), new EventoRepositorioLocal(banco), {
        relogio,
        gravarJunto: gravarJuntoNoBanco(banco, relogio),
      }),
    );
  } finally {
    await driver.fechar();
    rmSync(pasta, { recursive: true, force: true });
  }
}
