// Contract PDF benchmark (not a test): a full contract with 30 services, 20 clauses, a round
// letterhead photo and both signatures, built again and again in Node. Run with `npm run bench:pdf`.
import { performance } from 'node:perf_hooks';
import { ContratoPdfService } from '../app/src/compartilhado/servicos/contrato_pdf_service.ts';
import { assinaturaTeste, pngTeste } from '../app/src/compartilhado/servicos/png_teste.ts';
import { recortarCirculoNode } from '../app/src/plataforma/imagem_circular_node.ts';
import { carregarRecursoNode } from '../app/src/plataforma/recursos_node.ts';
import { ConfiguracoesApp } from '../nucleo/dominio/configuracoes_app.ts';
import { EventoApp, ItemServicoEvento } from '../nucleo/dominio/evento_app.ts';

const RODADAS = Number(process.env.RODADAS ?? 15);
const META_MS = 300;

// What the canvas clip hands over: a 256 px RGBA PNG, transparent outside the circle.
const FOTO = pngTeste(
  256,
  256,
  (x, y) => {
    const dentro = (x - 128) ** 2 + (y - 128) ** 2 <= 128 ** 2;
    return [(x * 7) % 256, (y * 5) % 256, (x * y) % 256, dentro ? 255 : 0];
  },
  { alfa: true },
);

const config = new ConfiguracoesApp({
  nomeArtistico: 'Payaso Tuerquitas',
  nomeCompleto: 'Juan Carlos Mamani Quispe',
  whatsapp: '+59171234567',
  enderecoProfissional: 'Calle Sagárnaga 123, La Paz',
  fotoCaminho: 'opfs:/fotos/perfil_u1_1.jpg',
  assinaturaArtista: assinaturaTeste(),
  onboardingConcluido: true,
  clausulas: Array.from(
    { length: 20 },
    (_, i) =>
      `Cláusula ${i + 1}: el pago del saldo se hará efectivo terminando el espectáculo; el cambio de fecha sin aviso será sujeto al descuento del adelanto.`,
  ),
});

const evento = new EventoApp({
  id: 'ev_bench',
  usuarioId: 'u1',
  tipoEvento: 'infantil',
  nomeCliente: 'Ana María Pérez 🎈',
  telefoneCliente: '+59171111111',
  telefoneCliente2: '+59172222222',
  titulo: 'Show Infantil - Ana María Pérez',
  dataHora: new Date(2025, 5, 14, 16, 0),
  endereco: 'Av. 6 de Agosto 2450, Sopocachi, La Paz',
  referenciaEndereco: 'Edificio azul frente a la plaza, tercer piso',
  servicos: Array.from(
    { length: 30 },
    (_, i) =>
      new ItemServicoEvento({
        id: `s${i}`,
        nome: `Servicio número ${i + 1}`,
        emoji: '🎈',
        quantidade: 1 + (i % 3),
      }),
  ),
  valorTotal: 2450,
  valorAdiantamento: 800,
  status: 'confirmado',
  observacoes: 'Llegar 30 minutos antes para montar el sonido.',
  assinaturaCliente: assinaturaTeste(),
  criadoEm: new Date(2025, 0, 1),
});

const servico = new ContratoPdfService({
  relogio: () => new Date(),
  imagens: {
    lerFoto: async () => FOTO,
    lerLogo: () => carregarRecursoNode('assets/images/logo-oficial.png'),
    recortarCirculo: recortarCirculoNode,
  },
});

const inicioCarga = performance.now();
const primeiro = await servico.gerar(config, evento);
const primeiroMs = performance.now() - inicioCarga;

const tempos: number[] = [];
for (let i = 0; i < RODADAS; i++) {
  const inicio = performance.now();
  await servico.gerar(config, evento);
  tempos.push(performance.now() - inicio);
}
tempos.sort((a, b) => a - b);
const mediana = tempos[Math.floor(tempos.length / 2)] as number;

console.log(`contract: ${primeiro.length} bytes, 30 services, 20 clauses, photo and two signatures`);
if (process.env.SALVAR) (await import('node:fs')).writeFileSync(process.env.SALVAR, primeiro);
console.log(`first build (loading the PDF writer too): ${primeiroMs.toFixed(0)} ms`);
console.log(
  `median of ${RODADAS}: ${mediana.toFixed(1)} ms (min ${tempos[0]?.toFixed(1)}, max ${tempos.at(-1)?.toFixed(1)}); goal < ${META_MS} ms: ${mediana < META_MS ? 'met' : 'MISSED'}`,
);
