import { type ConfiguracaoDeRede, lerConfiguracao, type OpcoesServidor } from './configuracao.ts';
import { avisoMapas } from './rotas/mapas.ts';
import { iniciarServidor, type ServidorEmExecucao, semControles } from './servidor.ts';

/** Exit codes: a setting to fix, or a machine that does not let the server run. */
const SAIDA_AJUSTE = 2;
const SAIDA_AMBIENTE = 3;

function parar(mensagem: string, codigo: number): never {
  console.error(`Brivela: ${semControles(mensagem)}`);
  process.exit(codigo);
}

/** One line an operator can act on, instead of a stack trace. */
function explicar(erro: unknown, servidor: OpcoesServidor, rede: ConfiguracaoDeRede): string {
  const e = erro as NodeJS.ErrnoException & { code?: string };
  const ondeEscuta = `${rede.host}:${rede.porta}`;
  switch (e.code) {
    case 'EADDRINUSE':
      return `a porta ${rede.porta} já está em uso (${ondeEscuta}); pare o outro processo ou escolha outra com BRIVELA_PORT`;
    case 'EACCES':
      if (e.syscall === 'listen' || e.syscall === 'bind')
        return `sem permissão para escutar em ${ondeEscuta}; use uma porta acima de 1023 em BRIVELA_PORT`;
      return `sem permissão de escrita na pasta de dados ${servidor.dataDir} (BRIVELA_DATA_DIR)`;
    case 'EADDRNOTAVAIL':
      return `o endereço ${rede.host} não existe nesta máquina (BRIVELA_HOST)`;
    case 'EROFS':
    case 'EPERM':
    case 'SQLITE_READONLY':
    case 'SQLITE_CANTOPEN':
    case 'SQLITE_READONLY_DIRECTORY':
      return `a pasta de dados ${servidor.dataDir} não aceita escrita (BRIVELA_DATA_DIR)`;
    case 'ENOTDIR':
    case 'EEXIST':
      return `${servidor.dataDir} não é uma pasta (BRIVELA_DATA_DIR)`;
    case 'ENOENT':
      if (rede.tls !== undefined && (e.path === rede.tls.certificado || e.path === rede.tls.chave))
        return `arquivo não encontrado: ${e.path} (BRIVELA_TLS_CERT_FILE / BRIVELA_TLS_KEY_FILE)`;
      return `não foi possível iniciar: ${e.message}`;
    case 'BRIVELA_POSTGRES':
      // Already one line with host and port, never the URL (it carries the password).
      return e.message;
    case 'ENOSPC':
    case 'SQLITE_FULL':
      return `sem espaço em disco para a pasta de dados ${servidor.dataDir}`;
    default:
      return `não foi possível iniciar: ${e instanceof Error ? e.message : String(e)}`;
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
  emExecucao = await iniciarServidor(
    { ...servidor, registrar: (linha) => console.log(`${new Date().toISOString()} ${linha}`) },
    rede,
  );
} catch (erro) {
  parar(explicar(erro, servidor, rede), SAIDA_AMBIENTE);
}
const ondeDados =
  servidor.urlBanco === null ? `dados em ${servidor.dataDir}` : 'dados no PostgreSQL de BRIVELA_DATABASE_URL';
console.log(`Brivela: servidor em ${emExecucao.url} (${ondeDados})`);
const semMapas = servidor.mapas ? avisoMapas(servidor.mapas) : null;
if (semMapas !== null) console.log(`Brivela: ${semMapas}`);

// First signal: finish what is in flight, close the database, exit 0. A second: stop now.
let encerrando = false;
for (const sinal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sinal, () => {
    if (encerrando) {
      console.error(`Brivela: ${sinal} de novo; saindo sem esperar`);
      process.exit(sinal === 'SIGINT' ? 130 : 143);
    }
    encerrando = true;
    console.log(`Brivela: ${sinal} recebido; terminando os pedidos em andamento`);
    void emExecucao.encerrar().then(
      () => process.exit(0),
      (erro: unknown) => parar(`erro ao encerrar: ${erro instanceof Error ? erro.message : String(erro)}`, 1),
    );
  });
}
