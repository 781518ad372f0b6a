/// The contract's own thread: the PDF writer and its fonts load here on the first contract,
/// so writing one never stops the screen.
import { achatarImagemNavegador } from '../../plataforma/imagem_achatada.ts';
import { servirTarefa } from '../../plataforma/tarefa_worker.ts';
import { EscritaContrato, type PedidoPdf, tarefaContrato } from './contrato_pdf_escrita.ts';
import { carregarPdfMake } from './contrato_pdf_service.ts';

servirTarefa<PedidoPdf, Uint8Array>(
  tarefaContrato(new EscritaContrato({ carregarEscritor: carregarPdfMake, achatar: achatarImagemNavegador })),
);
