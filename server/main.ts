import { lerConfiguracao } from './configuracao.ts';
import { iniciarServidor } from './servidor.ts';

const { servidor, rede } = lerConfiguracao(process.env, process.cwd());
const emExecucao = await iniciarServidor(
  { ...servidor, registrar: (linha) => console.log(`${new Date().toISOString()} ${linha}`) },
  rede,
);
console.log(`Brivela: servidor em ${emExecucao.url} (dados em ${servidor.dataDir})`);

let encerrando = false;
for (const sinal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sinal, () => {
    if (encerrando) return;
    encerrando = true;
    void emExecucao.fechar().then(() => process.exit(0));
  });
}
