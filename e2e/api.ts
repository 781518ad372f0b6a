// The companion server as another phone sees it: plain HTTP calls, no browser.

let sequencia = 0;

/**
 * A Bolivian mobile number (8 digits, starting with 7) that no other test of this run uses:
 * the run's start second, the worker and a counter.
 */
export function novoCelularBoliviano(workerIndex: number): string {
  sequencia += 1;
  const segundo = Math.floor(Date.now() / 1000) % 10_000;
  return `7${String(segundo).padStart(4, '0')}${workerIndex % 10}${String(sequencia % 100).padStart(2, '0')}`;
}

/** The phone as the app sends it: dialling code and national digits. */
export function comDdiBolivia(numero: string): string {
  return `+591${numero}`;
}

export interface ContaCriada {
  readonly telefone: string;
  readonly senha: string;
  readonly token: string;
  readonly deviceId: string;
  readonly codigoRecuperacao: string;
}

async function postar(url: string, corpo: unknown, headers: Record<string, string> = {}) {
  const r = await fetch(url, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json; charset=utf-8', ...headers },
    body: JSON.stringify(corpo),
  });
  const texto = await r.text();
  if (!r.ok) throw new Error(`POST ${new URL(url).pathname} answered ${r.status}: ${texto}`);
  return JSON.parse(texto) as Record<string, unknown>;
}

/** Signs up from "another phone" and returns what that phone keeps. */
export async function cadastrarPelaApi(
  baseURL: string,
  telefone: string,
  senha: string,
  deviceId = `e2e-outro-telefone-${telefone}`,
): Promise<ContaCriada> {
  const r = await postar(`${baseURL}/api/auth/registro`, {
    telefone,
    senha,
    confirmarSenha: senha,
    deviceId,
    modeloDispositivo: 'Samsung Galaxy A14',
  });
  const { token, codigoRecuperacao } = r;
  if (typeof token !== 'string' || typeof codigoRecuperacao !== 'string') {
    throw new Error(`sign-up answer without token or code: ${JSON.stringify(r)}`);
  }
  return { telefone, senha, token, deviceId, codigoRecuperacao };
}

/** Uploads a backup document with that phone's session, as its automatic backup would. */
export async function subirBackupPelaApi(conta: ContaCriada, baseURL: string, documento: unknown) {
  await postar(`${baseURL}/api/backup/subir`, documento, {
    Authorization: `Bearer ${conta.token}`,
    'X-Device-Id': conta.deviceId,
  });
}

/** Sets a new password with the recovery code from "another phone", ending every session of the account. */
export async function recuperarSenhaPelaApi(conta: ContaCriada, baseURL: string, nuevaSenha: string) {
  await postar(`${baseURL}/api/auth/recuperar-senha`, {
    telefone: conta.telefone,
    codigoRecuperacao: conta.codigoRecuperacao,
    nuevaSenha,
  });
}

/**
 * "Another phone" signed in with `senha` that reads the account's backup as the server holds
 * it at each call (null when it holds none). Signed in once, so polling costs no sign-ins.
 */
export async function leitorDeBackup(baseURL: string, telefone: string, senha: string) {
  const deviceId = `e2e-leitor-${telefone}`;
  const sessao = await postar(`${baseURL}/api/auth/login`, {
    telefone,
    senha,
    deviceId,
    modeloDispositivo: 'Leitor de testes',
  });
  return async (): Promise<Record<string, unknown> | null> => {
    const r = await fetch(`${baseURL}/api/backup/descargar`, {
      headers: {
        Accept: 'application/json',
        Authorization: `Bearer ${sessao.token}`,
        'X-Device-Id': deviceId,
      },
    });
    if (r.status === 404) return null;
    if (!r.ok) throw new Error(`GET /api/backup/descargar answered ${r.status}`);
    return (await r.json()) as Record<string, unknown>;
  };
}

/** The stage name and the booking clients of a backup document (null when there is none). */
export function resumoDoBackup(doc: Record<string, unknown> | null) {
  if (doc === null) return null;
  const datos = doc.datos as {
    configuracoes: { nomeArtistico: string | null } | null;
    eventos: { nomeCliente: string }[];
  };
  return {
    nome: datos.configuracoes?.nomeArtistico ?? null,
    clientes: datos.eventos.map((e) => e.nomeCliente),
  };
}

export interface CamposBackup {
  nomeArtistico?: string;
  corPrincipal?: number;
  whatsapp?: string | null;
  moeda?: string;
  tiposEvento?: string[];
  servicosCatalogo?: string[];
  mensagemOrcamento?: string | null;
  /** The bookings of the backup (`umEventoBackup`); one confirmed show when not given. */
  eventos?: Record<string, unknown>[];
}

/** One booking as the backup document stores it; the fields given replace the defaults. */
export function umEventoBackup(c: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: '1741975200000000_12345',
    tipoEvento: 'infantil',
    nomeCliente: 'Ana Pérez 🎈',
    telefoneCliente: '+59171112222',
    telefoneCliente2: null,
    titulo: 'Cumpleaños de Sofía',
    dataHora: '2030-03-14T18:05:00.000',
    endereco: 'Av. Arce 123, La Paz',
    referenciaEndereco: null,
    servicos: [{ id: 'payaso', nome: 'Payaso', emoji: '🤡', quantidade: 1 }],
    valorTotal: 850,
    valorAdiantamento: 200,
    status: 'confirmado',
    observacoes: null,
    descricaoShow: null,
    checklistServicos: {},
    assinaturaCliente: null,
    criadoEm: '2025-03-01T10:00:00.000',
    atualizadoEm: null,
    ...c,
  };
}

/** A backup document of a finished profile and one booking, in the app's own key order. */
export function umBackup(c: CamposBackup = {}) {
  return {
    versionApp: '1.0.0',
    datos: {
      configuracoes: {
        nomeArtistico: c.nomeArtistico ?? 'Payaso Tuerquitas',
        nomeCompleto: 'Juan Mamani',
        telefone: null,
        whatsapp: c.whatsapp === undefined ? '71234567' : c.whatsapp,
        enderecoProfissional: null,
        corPrincipal: c.corPrincipal ?? 0xff7c3aed,
        moeda: c.moeda ?? 'boliviano',
        tiposEvento: c.tiposEvento ?? ['infantil'],
        servicosCatalogo: c.servicosCatalogo ?? ['payaso'],
        servicosCustom: [],
        tiposCustom: [],
        mensagemOrcamento: c.mensagemOrcamento ?? null,
        clausulas: [],
        assinaturaArtista: null,
        onboardingConcluido: true,
        fotoCaminho: null,
      },
      eventos: c.eventos ?? [umEventoBackup()],
    },
  };
}

/** "rgb(r, g, b)", the way the browser reports a computed colour, of a 32-bit ARGB value. */
export function rgbDe(argb: number): string {
  return `rgb(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff})`;
}
