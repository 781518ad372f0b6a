/*
 * Holds the server's error catalogues against the app code that turns them into Spanish. The first
 * group feeds message texts straight to the app's translation table. The second writes down the
 * expected statuses and Spanish for each error, flattens that into one case per status, and sends
 * each case through a small HTTP server and the app's own client. The exception that comes back is
 * then read by the login, sign-up, recovery, backup and general translators, once with its code
 * and once without.
 */
import type { AddressInfo } from 'node:net';
import { createAdaptorServer } from '@hono/node-server';
import { Hono } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// The app's side of this contract: its server client and every translation of a server refusal.
import { ApiClient } from '../../app/src/dados/api/api_client.ts';
import { ApiException } from '../../app/src/dados/api/api_excepciones.ts';
import {
  CodigoErro,
  MSG_PEDIDO_RECUSADO,
  textoFalhaServidor,
} from '../../app/src/dados/api/erros_servidor.ts';
import {
  mensagemDeFalha,
  traduzirMensagem,
} from '../../app/src/modulos/autenticacao/autenticacao_controlador.ts';
import {
  MSG_RECUPERACAO_FALHOU,
  textoFalhaRecuperacao,
} from '../../app/src/modulos/autenticacao/telas/regras_auth.ts';
import { MSG_BACKUP_RECUSADO, textoDaFalha } from '../../app/src/modulos/backup/backup_controlador.ts';
import { ErrosCalendario } from '../calendario/calendario.ts';
import { ErrosMapas } from '../mapas/mapas.ts';
import { ErrosPush } from '../push/lembretes.ts';
import { type ErroServidor, Erros, Mensagens } from './mensagens.ts';
import { falha } from './respostas.ts';

const CREDENCIAIS = 'Teléfono o contraseña incorrecta. Verifica tus datos e intenta nuevamente.';
const EXISTE = 'Ya existe una cuenta con este teléfono.';

describe("error messages and the app's translation table", () => {
  // Only the message text is given here, so the match is by wording. That is why
  // confirmacaoObrigatoria, whose text mentions "senha" and "obrigatória", reads as the plain
  // password message, while by code it gets "Confirma tu contraseña." in the table further down.
  it.each([
    ['telefoneObrigatorio', 'El teléfono es obligatorio.'],
    ['senhaObrigatoria', 'La contraseña es obligatoria.'],
    ['confirmacaoObrigatoria', 'La contraseña es obligatoria.'],
    ['senhaCurta', 'La contraseña debe tener al menos 6 caracteres.'],
    ['senhaSoEspacos', 'La contraseña no puede tener solo espacios.'],
    ['telefoneJaCadastrado', EXISTE],
    ['credenciaisInvalidas', CREDENCIAIS],
    ['contaNaoEncontrada', 'No se encontró una cuenta con este teléfono.'],
    ['codigoInvalido', 'Código de recuperación incorrecto.'],
    ['senhaComum', 'Esa contraseña es demasiado común. Elige otra más difícil de adivinar.'],
    ['senhaTelefone', 'La contraseña no puede ser tu número de teléfono. Elige otra.'],
    // No entry of the table fits these; the app falls back to its generic text per status.
    ['telefoneInvalido', null],
    ['senhasDiferentes', null],
    ['senhaLonga', null],
    ['dispositivoObrigatorio', null],
    ['codigoObrigatorio', null],
    ['muitasTentativas', null],
    ['corpoInvalido', null],
    ['backupAusente', null],
    ['erroInterno', null],
    ['servidorOcupado', null],
    ['envioEmAndamento', null],
    ['codificacaoNaoSuportada', null],
    ['corpoParado', null],
  ] as const)('%s reaches the app as %s', (chave, esperado) => {
    expect(traduzirMensagem(Mensagens[chave])).toBe(esperado);
  });
});

// ---------------------------------------------------------------------------------------------
// Every error answer, over the wire, through each place of the app that tells the artist.

const MSG_ERRO_SERVIDOR = 'Error en el servidor. Intenta nuevamente en unos minutos.';

/** What one answer means: the statuses it goes out with and its Spanish; null for a general one. */
type Significado = readonly [statuses: readonly number[], texto: string | null];
/**
 * Mapping over the catalogue's own keys makes the type checker demand a row for each error. Vitest
 * strips types without checking them, so a test below compares the keys again at run time.
 */
type Tabela<T extends Record<string, ErroServidor>> = { readonly [K in keyof T]: Significado };

/**
 * A null text means the app has no sentence of its own for the code and each place falls back to a
 * general one. An error listed with two statuses, such as servidorOcupado with 503 and 429, is
 * tested once under each. recursoAusente names the general server-error text explicitly, because
 * at 404 the fallback would otherwise be the place's own refusal text.
 */
const GERAIS: Tabela<typeof Erros> = {
  telefoneObrigatorio: [[400], 'El teléfono es obligatorio.'],
  telefoneInvalido: [[400], 'Número de teléfono inválido para el país elegido.'],
  senhaObrigatoria: [[400], 'La contraseña es obligatoria.'],
  senhaSoEspacos: [[400], 'La contraseña no puede tener solo espacios.'],
  senhaCurta: [[400], 'La contraseña debe tener al menos 6 caracteres.'],
  senhaLonga: [[400], 'La contraseña debe tener como máximo 256 caracteres.'],
  senhaComum: [[400], 'Esa contraseña es demasiado común. Elige otra más difícil de adivinar.'],
  senhaTelefone: [[400], 'La contraseña no puede ser tu número de teléfono. Elige otra.'],
  confirmacaoObrigatoria: [[400], 'Confirma tu contraseña.'],
  senhasDiferentes: [[400], 'Las contraseñas no coinciden.'],
  dispositivoObrigatorio: [[400], null],
  campoMuitoLongo: [[400], null],
  codigoObrigatorio: [[400], 'El código de recuperación es obligatorio.'],
  telefoneJaCadastrado: [[409], 'Ya existe una cuenta con este teléfono.'],
  credenciaisInvalidas: [[401], 'Teléfono o contraseña incorrecta. Verifica tus datos e intenta nuevamente.'],
  contaNaoEncontrada: [[404], 'No se encontró una cuenta con este teléfono.'],
  codigoInvalido: [[401], 'Código de recuperación incorrecto.'],
  muitasTentativas: [[429], 'Demasiados intentos. Espera unos minutos e intenta nuevamente.'],
  sessaoInvalida: [[401], 'Tu sesión ha expirado. Inicia sesión nuevamente.'],
  corpoInvalido: [[400], null],
  corpoMuitoGrande: [[413], null],
  tipoDeConteudo: [[415], null],
  codificacaoNaoSuportada: [[415], null],
  corpoParado: [[408], 'El envío se cortó antes de terminar. Intenta nuevamente.'],
  envioLento: [[408], 'La conexión está demasiado lenta. Intenta nuevamente con una mejor conexión.'],
  backupInvalido: [[400], null],
  backupMuitoGrande: [[413], 'La copia de seguridad supera el tamaño máximo que admite el servidor.'],
  envioEmAndamento: [
    [429],
    'Ya se está enviando una copia de seguridad de esta cuenta. Intenta nuevamente en unos segundos.',
  ],
  backupAusente: [[404], 'No hay una copia de seguridad de esta cuenta en el servidor.'],
  versaoAusente: [[404], null],
  versaoMalFormada: [[500], null],
  recursoAusente: [[404], MSG_ERRO_SERVIDOR],
  erroInterno: [[500], null],
  bancoIndisponivel: [[503], null],
  servidorOcupado: [[503, 429], 'El servidor está ocupado. Intenta nuevamente en unos segundos.'],
  semEspaco: [
    [503],
    'El servidor se quedó sin espacio para guardar tus datos. Intenta nuevamente más tarde.',
  ],
};
/**
 * Four of these are 5xx answers with their own Spanish, which must win over the general
 * server-error text. consultaInvalida goes out as 400 or 414 and has none.
 */
const MAPAS: Tabela<typeof ErrosMapas> = {
  semChave: [[503], 'La búsqueda de direcciones no está disponible. Escribe la dirección a mano.'],
  muitasBuscas: [[429], 'Demasiadas búsquedas de direcciones. Espera un momento e intenta nuevamente.'],
  consultaInvalida: [[400, 414], null],
  semResposta: [[504], 'El servicio de direcciones no respondió a tiempo. Intenta nuevamente.'],
  falhaServico: [[502], 'No se pudo contactar el servicio de direcciones. Intenta nuevamente.'],
};
const PUSH: Tabela<typeof ErrosPush> = {
  conjuntoInvalido: [[400], null],
  assinaturaInvalida: [[400], null],
  destinoRecusado: [[400], 'Este servicio de notificaciones no está permitido en el servidor.'],
};
const CALENDARIO: Tabela<typeof ErrosCalendario> = {
  feedAusente: [[404], 'Este enlace de calendario ya no existe. Crea uno nuevo.'],
};

/**
 * Pairs each catalogue with its table of meanings. The group names also serve as a path segment of
 * the test route, which looks the error up here again, so a new catalogue needs only an entry in
 * this object to be covered.
 */
const GRUPOS: Readonly<Record<string, readonly [Record<string, ErroServidor>, Record<string, Significado>]>> =
  {
    gerais: [Erros, GERAIS],
    mapas: [ErrosMapas, MAPAS],
    push: [ErrosPush, PUSH],
    calendario: [ErrosCalendario, CALENDARIO],
  };

const CASOS = Object.entries(GRUPOS).flatMap(([grupo, [erros, tabela]]) =>
  Object.entries(erros).flatMap(([chave, erro]) => {
    // An error without a row yields no statuses and therefore no case at all. It would vanish
    // silently here, which is why the first test below compares the keys of both sides.
    const [statuses, texto] = tabela[chave] ?? [[], null];
    return statuses.map((status) => ({ grupo, chave, status, erro, texto }));
  }),
);

/** Where the app tells the artist of a refusal, and its own text for one it cannot name. */
const LUGARES: readonly (readonly [string, (e: ApiException) => string, (status: number) => string])[] = [
  [
    'login',
    (e) => mensagemDeFalha(e, 'login'),
    () => 'No se pudo iniciar sesión. Verifica tus datos e intenta nuevamente.',
  ],
  [
    'cadastro',
    (e) => mensagemDeFalha(e, 'registro'),
    (status) =>
      status === 400
        ? 'Datos inválidos. Verifica tu teléfono y contraseña.'
        : 'No se pudo crear la cuenta. Intenta nuevamente.',
  ],
  ['recuperação', textoFalhaRecuperacao, () => MSG_RECUPERACAO_FALHOU],
  ['backup', textoDaFalha, () => MSG_BACKUP_RECUSADO],
  ['geral', (e) => textoFalhaServidor(e), () => MSG_PEDIDO_RECUSADO],
];

// Words and letters of Portuguese that Spanish never has.
const PORTUGUES =
  /[ãõçâ]|(?<!\p{L})(não|senhas?|contas?|tente|novamente|aguarde|você|telefone|muit[oa]s?|já|há|um|com|do|da|dados|erro|nenhum|nenhuma|assinatura|lembretes|incorret[oa]|tamanho|obrigatóri[oa]|é|requisição|endereços?|corpo|deve)(?!\p{L})/iu;

let url = '';
/**
 * Does nothing until the server is listening, so afterAll can still run if the setup fails before
 * that.
 */
let fecharServidor = () => Promise.resolve();

beforeAll(async () => {
  // The real answer builder on a real HTTP server: what goes over the wire is what routes send.
  const app = new Hono();
  // The path names the answer wanted: "/api/contrato/mapas/semChave/503" sends the semChave error
  // of the maps catalogue with status 503.
  app.post('/api/contrato/:grupo/:chave/:status', (c) => {
    const erro = GRUPOS[c.req.param('grupo')]?.[0][c.req.param('chave')];
    // A plain text that belongs to no catalogue, so a mistyped group or key cannot pass for the
    // expected error.
    if (erro === undefined) return c.text('caso desconhecido', 500);
    return falha(c, Number(c.req.param('status')) as ContentfulStatusCode, erro);
  });
  const servidor = createAdaptorServer({ fetch: app.fetch });
  // Port 0 lets the system choose a free one. The address is known only once listening has begun,
  // so the URL is built after this wait.
  await new Promise<void>((ok) => servidor.listen(0, '127.0.0.1', ok));
  url = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}`;
  fecharServidor = () => new Promise((ok) => servidor.close(() => ok()));
});
afterAll(() => fecharServidor());

/**
 * Sends one case through the app's real client and returns the exception it raises, so the
 * translators get what they would get in the app and not an object built by hand.
 */
async function recusaDoServidor(grupo: string, chave: string, status: number): Promise<ApiException> {
  const api = new ApiClient({
    baseUrl: url,
    sesion: { obterToken: async () => null, obterDeviceId: async () => 'aparelho' },
  });
  // The catch turns the rejection into a plain value. A request that succeeds, or fails with some
  // other kind of error, is then stopped by the instanceof check below instead of being
  // translated.
  const erro = await api
    .post(`/api/contrato/${grupo}/${chave}/${status}`, {}, { publico: true })
    .catch((e) => e);
  if (!(erro instanceof ApiException)) throw new Error(`expected an ApiException: ${String(erro)}`);
  return erro;
}

describe('every error answer of the server reaches the artist in Spanish', () => {
  it('every answer of every catalogue has its meaning written down here, and codes are unique', () => {
    // Sorted keys are compared for equality, so both a missing row and a row left behind by a
    // removed error fail.
    for (const [erros, tabela] of Object.values(GRUPOS)) {
      expect(Object.keys(tabela).sort()).toEqual(Object.keys(erros).sort());
    }
    // The detector below knows each Portuguese text; the three in Spanish are meant for people.
    const emEspanhol = CASOS.filter((c) => !PORTUGUES.test(c.erro.mensagem)).map((c) => c.erro);
    // The order follows GRUPOS: general, push, calendar. Each of the three has a single status and
    // so appears once. A new Portuguese text containing none of the detector's words would turn up
    // here as a fourth, a sign that the pattern must be extended.
    expect(emEspanhol).toEqual([Erros.semEspaco, ErrosPush.destinoRecusado, ErrosCalendario.feedAusente]);
    const codigos = CASOS.map((c) => c.erro.codigo);
    // Errors with two statuses occur twice in CASOS, so both sides are reduced to sets before
    // counting. The sizes then differ as soon as two errors share a code.
    expect(new Set(codigos).size).toBe(new Set(CASOS.map((c) => `${c.grupo}.${c.chave}`)).size);
    // The app knows every code by name, and no code the server does not send.
    expect(Object.values(CodigoErro).sort()).toEqual([...new Set(codigos)].sort());
  });

  it.each(CASOS)('$grupo.$chave ($status)', async ({ grupo, chave, status, erro, texto }) => {
    // One request serves all the places below, since the translators only read the exception.
    const recusa = await recusaDoServidor(grupo, chave, status);
    // The wire: the text byte for byte for older apps, the code beside it.
    expect(recusa).toMatchObject({ statusCode: status, message: erro.mensagem, codigo: erro.codigo });

    for (const [lugar, traduzir, geral] of LUGARES) {
      // Passed as the message of the expectations, because a failure inside this loop would not
      // otherwise say which place produced the text.
      const noLugar = `${lugar}: ${erro.codigo}`;
      const lido = traduzir(recusa);
      // The choice goes from specific to general. Login adds an offer to register when the account
      // is not found; otherwise the table's text wins, even for a 5xx. With null,
      // dispositivoObrigatorio at 400 gets the place's own text, "Datos inválidos..." at sign-up,
      // while erroInterno at 500 gets the server-error text everywhere.
      const esperado =
        lugar === 'login' && chave === 'contaNaoEncontrada' && grupo === 'gerais'
          ? 'No se encontró una cuenta con este teléfono. ¿Deseas registrarte?'
          : (texto ?? (status < 500 ? geral(status) : MSG_ERRO_SERVIDOR));
      expect(lido, noLugar).toBe(esperado);
      // Not implied by the line above: it also fails when the expected text written in this file
      // is itself Portuguese.
      expect(lido, noLugar).not.toMatch(PORTUGUES);

      // An older server sends the same words without the code: never shown as they are either.
      const antigo = traduzir(new ApiException(status, erro.mensagem));
      expect(antigo, `${noLugar}, without a code`).not.toMatch(PORTUGUES);
      // The detector cannot notice the three messages already in Spanish, so the wording itself is
      // compared. semEspaco shows the difference: with its code the app's sentence equals the
      // server's, but without a code that same sentence must not come through.
      expect(antigo, `${noLugar}, without a code`).not.toBe(erro.mensagem);
    }
  });
});
