import { describe, expect, it } from 'vitest';
import { lerConfiguracao } from './configuracao.ts';
import { lerConfiguracaoMapas } from './mapas/configuracao_mapas.ts';

describe('lerConfiguracao', () => {
  it('with nothing in the environment: port 8080 on 127.0.0.1, ./data, ./dist, 64 MiB of backup (10,000 events fit)', () => {
    const { servidor, rede } = lerConfiguracao({}, '/srv/brivela');
    expect(rede).toEqual({
      porta: 8080,
      host: '127.0.0.1',
      keepAliveMs: 65_000,
      esperaEncerramentoMs: 30_000,
    });
    expect(servidor).toMatchObject({
      dataDir: '/srv/brivela/data',
      distDir: '/srv/brivela/dist',
      maxBackupBytes: 64 * 1024 * 1024,
      urlBanco: null,
      maxConexoesBanco: 10,
      proxiesConfiaveis: 0,
      origensPermitidas: [],
    });
  });

  it('reads each setting from the environment', () => {
    const { servidor, rede } = lerConfiguracao(
      {
        BRIVELA_PORT: '0',
        BRIVELA_HOST: '0.0.0.0',
        BRIVELA_DATA_DIR: '/var/lib/brivela',
        BRIVELA_DIST_DIR: 'build',
        BRIVELA_MAX_BACKUP_BYTES: '1048576',
        BRIVELA_TOKEN_TTL_DAYS: '7',
        BRIVELA_RATE_WINDOW_SECONDS: '60',
        BRIVELA_RATE_MAX_PER_PHONE: '3',
        BRIVELA_RATE_MAX_PER_ADDRESS: '9',
        BRIVELA_RATE_MAX_SIGNUPS_PER_ADDRESS: '4',
        BRIVELA_TRUST_PROXY: '1',
        BRIVELA_CORS_ORIGINS: 'https://a.example, https://b.example',
        BRIVELA_SCRYPT_COST: '65536',
        BRIVELA_RATE_DELAY_SECONDS: '30',
        BRIVELA_RATE_MAX_PER_PHONE_TOTAL: '50',
        BRIVELA_HASH_THREADS: '3',
        BRIVELA_HASH_QUEUE: '12',
        BRIVELA_SESSION_MAX_DAYS: '30',
        BRIVELA_MAX_SESSIONS_PER_ACCOUNT: '2',
        BRIVELA_UPLOADS_ACTIVE: '2',
        BRIVELA_UPLOADS_QUEUED: '8',
        BRIVELA_UPLOAD_SLOT_SECONDS: '20',
        BRIVELA_PUSH_RESCAN_SECONDS: '5',
        BRIVELA_KEEP_ALIVE_SECONDS: '30',
        BRIVELA_BODY_IDLE_SECONDS: '12',
        // A setting of an older version, left behind, does not stop the start.
        BRIVELA_PARSE_THREADS: 'dois',
        BRIVELA_MAX_DB_BYTES: '104857600',
        BRIVELA_SHUTDOWN_SECONDS: '5',
        BRIVELA_TLS_CERT_FILE: 'tls/cert.pem',
        BRIVELA_TLS_KEY_FILE: '/etc/brivela/key.pem',
        BRIVELA_DATABASE_URL: ' postgres://brivela:segredo@db.example:5432/brivela ',
        BRIVELA_DATABASE_POOL: '25',
        BRIVELA_UPLOAD_DEADLINE_SECONDS: '90',
        BRIVELA_UPLOAD_MIN_BYTES_PER_SECOND: '512',
        BRIVELA_UPLOAD_GRACE_SECONDS: '5',
        BRIVELA_UPLOADS_ACTIVE_PER_ADDRESS: '1',
        BRIVELA_HASH_MEMORY_MB: '256',
      },
      '/srv',
    );
    expect(rede).toEqual({
      porta: 0,
      host: '0.0.0.0',
      keepAliveMs: 30_000,
      esperaEncerramentoMs: 5_000,
      tls: { certificado: '/srv/tls/cert.pem', chave: '/etc/brivela/key.pem' },
    });
    expect(servidor).toEqual({
      dataDir: '/var/lib/brivela',
      distDir: '/srv/build',
      maxBackupBytes: 1048576,
      tokenTtlMs: 7 * 24 * 60 * 60 * 1000,
      janelaLimiteMs: 60_000,
      maxFalhasPorTelefone: 3,
      maxFalhasPorEndereco: 9,
      maxRegistrosPorEndereco: 4,
      proxiesConfiaveis: 1,
      origensPermitidas: ['https://a.example', 'https://b.example'],
      custoScrypt: 65536,
      atrasoBaseMs: 30_000,
      maxFalhasPorTelefoneTotal: 50,
      threadsHash: 3,
      maxHashesNaFila: 12,
      duracaoMaximaSessaoMs: 30 * 24 * 60 * 60 * 1000,
      maxSessoesPorConta: 2,
      maxEnviosSimultaneos: 2,
      maxEnviosNaFila: 8,
      validadeVagaEnvioMs: 20_000,
      push: { releituraMs: 5_000 },
      inatividadeCorpoMs: 12_000,
      maxBancoBytes: 104857600,
      urlBanco: 'postgres://brivela:segredo@db.example:5432/brivela',
      maxConexoesBanco: 25,
      mapas: lerConfiguracaoMapas({}),
      prazoEnvioMs: 90_000,
      taxaMinimaEnvio: 512,
      carenciaEnvioMs: 5_000,
      maxEnviosPorEndereco: 1,
      memoriaHashBytes: 256 * 1024 * 1024,
    });
  });

  it.each([
    ['BRIVELA_PORT', 'oito'],
    ['BRIVELA_PORT', '70000'],
    ['BRIVELA_MAX_BACKUP_BYTES', '-1'],
    ['BRIVELA_MAX_BACKUP_BYTES', '25MB'],
    ['BRIVELA_RATE_MAX_PER_PHONE', '0'],
    ['BRIVELA_SCRYPT_COST', '1024'],
    ['BRIVELA_SCRYPT_COST', '20000'],
    ['BRIVELA_SHUTDOWN_SECONDS', '-3'],
    ['BRIVELA_TLS_CERT_FILE', '/etc/brivela/cert.pem'],
    ['BRIVELA_TLS_KEY_FILE', '/etc/brivela/key.pem'],
    ['BRIVELA_DATABASE_POOL', '0'],
    ['BRIVELA_UPLOAD_SLOT_SECONDS', '0'],
    ['BRIVELA_PUSH_RESCAN_SECONDS', '0,5'],
    ['BRIVELA_UPLOADS_ACTIVE_PER_ADDRESS', '0'],
    ['BRIVELA_UPLOAD_DEADLINE_SECONDS', '0'],
    ['BRIVELA_HASH_MEMORY_MB', '8'],
  ])('%s=%s stops the start instead of being guessed', (nome, valor) => {
    expect(() => lerConfiguracao({ [nome]: valor }, '/srv')).toThrow(nome);
  });
});
