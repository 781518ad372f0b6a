import { type ConfiguracaoDeRede, lerConfiguracao, type OpcoesServidor } from './configuracao.ts';
import { avisoMapas } from './mapas/configuracao_mapas.ts';
import { RegistroEmLotes } from './registro.ts';
import { iniciarServidor, type ServidorEmExecucao, semControles } from './servidor.ts';

/** Exit codes: a setting to fix, or a machine that does not let the server run. */
const SAIDA_AJUSTE = 2;
const SAIDA_AMBIENTE = 3;

// Request lines go out in batches; every other line written here flushes them first, so the
// output keeps its order, and so does the exit.
const registro = new RegistroEmLotes((texto) => process.stdout.write(texto));
process.on('exit', registro.descarregar);

function parar(mensagem: string, codigo: number): never {
  registro.descarregar();
  console.error(`Brivela: ${semControles(mensagem)}`);
  process.exit(codigo);
}

/** One line an operator can act on, instead of a stack trace. */
function explicar(erro: unknown, servidor: OpcoesServidor, rede: ConfiguracaoDeRede): string {
  const e = erro as NodeJS.ErrnoException & { code?: string };
  const ondeEscuta = `${rede.host}:${rede.porta}`;
  switch (e.code) {
    case 'EADDRINUSE':
      return `port ${rede.porta} is already in use (${ondeEscuta}); stop the other process or choose another with BRIVELA_PORT`;
    case 'EACCES':
      if (e.syscall === 'listen' || e.syscall === 'bind')
        return `no permission to listen on ${ondeEscuta}; use a port above 1023 in BRIVELA_PORT`;
      return `no permission to write to the data dir ${servidor.dataDir} (BRIVELA_DATA_DIR)`;
    case 'EADDRNOTAVAIL':
      return `the address ${rede.host} does not exist on this machine (BRIVELA_HOST)`;
    case 'EROFS':
    case 'EPERM':
    case 'SQLITE_READONLY':
    case 'SQLITE_CANTOPEN':
    case 'SQLITE_READONLY_DIRECTORY':
      return `the data dir ${servidor.dataDir} cannot be written (BRIVELA_DATA_DIR)`;
    case 'ENOTDIR':
    case 'EEXIST':
      return `${servidor.dataDir} is not a folder (BRIVELA_DATA_DIR)`;
    case 'ENOENT':
      if (rede.tls !== undefined && (e.path === rede.tls.certificado || e.path === rede.tls.chave))
        return `file not found: ${e.path} (BRIVELA_TLS_CERT_FILE / BRIVELA_TLS_KEY_FILE)`;
      return `could not start: ${e.message}`;
    case 'BRIVELA_POSTGRES':
      // Already one line with host and port, never the URL (it carries the password).
      return e.message;
    case 'ENOSPC':
    case 'SQLITE_FULL':
      return `no disk space left for the data dir ${servidor.dataDir}`;
    default:
      return `could not start: ${e instanceof Error ? e.message : String(e)}`;
  }
}

let configuracao: ReturnType<typeof lerConfiguracao>;
try {
  configuracao = lerConfiguracao(process.env, process.cwd());
} catch (erro) {
  parar(erro instanceof Error ? erro.message : String(erro), SAIDA_AJUSTE);
}
const { servidor, rede } = configuracao;

let emExecucao: ServidorEmExecucao;
try {
  emExecucao = await iniciarServidor({ ...servidor, registrar: registro.registrar }, rede);
} catch (erro) {
  parar(explicar(erro, servidor, rede), SAIDA_AMBIENTE);
}
const ondeDados =
  servidor.urlBanco === null
    ? `data in ${servidor.dataDir}`
    : 'data in the PostgreSQL of BRIVELA_DATABASE_URL';
registro.descarregar();
console.log(`Brivela: listening on ${emExecucao.url} (${ondeDados})`);
const semMapas = servidor.mapas ? avisoMapas(servidor.mapas) : null;
if (semMapas !== null) console.log(`Brivela: ${semMapas}`);

// First signal: finish what is in flight, close the database, exit 0. A second: stop now.
let encerrando = false;
for (const sinal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sinal, () => {
    registro.descarregar();
    if (encerrando) {
      console.error(`Brivela: ${sinal} again; exiting without waiting`);
      process.exit(sinal === 'SIGINT' ? 130 : 143);
    }
    encerrando = true;
    console.log(`Brivela: ${sinal} received; finishing the requests in flight`);
    void emExecucao.encerrar().then(
      () => process.exit(0),
      (erro: unknown) =>
        parar(`error while shutting down: ${erro instanceof Error ? erro.message : String(erro)}`, 1),
    );
  });
}
