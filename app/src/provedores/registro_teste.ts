/**
 * A registry for Node tests: real SQLite (better-sqlite3, in memory), in-memory preferences, a
 * temporary folder for private files, one settable clock and recording fakes for notifications
 * and the camera. Only tests import this file, so the browser bundle never sees better-sqlite3.
 */
import { rmSync } from 'node:fs';
import { NotificacoesService } from '../compartilhado/servicos/notificacoes_service.ts';
import { EnderecoRepositorioVazio } from '../modulos/eventos/endereco/endereco_repositorio.ts';
import { ArmazenamentoFalso } from '../plataforma/armazenamento.ts';
import type { ArquivosPrivados } from '../plataforma/arquivos.ts';
import { criarArquivosTemporarios } from '../plataforma/arquivos_node.ts';
import { PainelFalso } from '../plataforma/assinatura/painel.ts';
import { CameraFalsa } from '../plataforma/camera.ts';
import { CicloVidaFake } from '../plataforma/ciclo_vida.ts';
import { CompartilharFalso } from '../plataforma/compartilhar.ts';
import { criarHistoriaMemoria } from '../plataforma/historia.ts';
import { recortarCirculoNode } from '../plataforma/imagem_circular_node.ts';
import { InstalacaoFalsa } from '../plataforma/instalacao.ts';
import { LinksFalsos } from '../plataforma/links.ts';
import { NotificacoesFalsas } from '../plataforma/notificacoes/notificacoes_falsas.ts';
import { TelaAssinaturaFalsa } from '../plataforma/orientacao.ts';
import { criarPreferenciasMemoria, type PreferenciasStore } from '../plataforma/preferencias.ts';
import { carregarRecursoNode } from '../plataforma/recursos_node.ts';
import { criarRenderizadorFalso } from '../plataforma/renderizador_pdf.ts';
import { criarArmazenamentoAbaMemoria } from '../plataforma/sessao_aba.ts';
import type { DriverSqlite } from '../plataforma/sqlite/driver.ts';
import { DriverSqliteNode } from '../plataforma/sqlite/driver_node.ts';
import { TemporizadorFalso } from '../plataforma/temporizador.ts';
import { criarTecladoFixo } from '../plataforma/viewport.ts';
import {
  aposPinturaProvider,
  armazenamentoAbaProvider,
  armazenamentoPersistenteProvider,
  arquivosProvider,
  backupControladorProvider,
  cameraProvider,
  cicloVidaProvider,
  compartilharProvider,
  driverSqliteProvider,
  enderecoRepositorioProvider,
  historiaProvider,
  instalacaoProvider,
  linksProvider,
  modeloDispositivoProvider,
  notificacoesServiceProvider,
  overlaysProvider,
  painelAssinaturaProvider,
  preferenciasProvider,
  recorteCircularProvider,
  recursosProvider,
  relogioProvider,
  renderizadorPdfProvider,
  tecladoProvider,
  telaAssinaturaProvider,
  temporizadorProvider,
} from './provedores.ts';
import { Registro, type Sobrescrita, sobrescrever } from './registro.ts';

export interface RegistroDeTeste {
  readonly registro: Registro;
  readonly driver: DriverSqlite;
  /** What the preferences store holds, key by key. */
  readonly preferencias: Map<string, string>;
  /** What the tab's session store holds, key by key. */
  readonly aba: Map<string, string>;
  /** The signature pads the screens built, in order. */
  readonly paineis: PainelFalso[];
  readonly telaAssinatura: TelaAssinaturaFalsa;
  readonly arquivos: ArquivosPrivados;
  /** The temporary folder behind `arquivos`. */
  readonly raizArquivos: string;
  /** The device's notifications; its clock is the registry's clock too. */
  readonly notificacoes: NotificacoesFalsas;
  readonly camera: CameraFalsa;
  /** The share sheet and printing, recording what they were handed. */
  readonly compartilhar: CompartilharFalso;
  /** Gives two blank pages for any PDF. */
  readonly renderizadorPdf: ReturnType<typeof criarRenderizadorFalso>;
  /** Every link the app asked to open. */
  readonly links: LinksFalsos;
  readonly cicloVida: CicloVidaFake;
  /** The registry's timers; they fire only as `avancar` moves the clock. */
  readonly temporizador: TemporizadorFalso;
  /** The on-screen keyboard, closed until a test sets its height. */
  readonly teclado: ReturnType<typeof criarTecladoFixo>;
  /** The browser's answer to "keep the data" (granted by default) and the install signal. */
  readonly armazenamento: ArmazenamentoFalso;
  /** The browser's install prompt, not offered until a test calls `oferecer`. */
  readonly instalacao: InstalacaoFalsa;
  /** The one clock of the test (`relogioProvider`, notifications, session store). */
  readonly relogio: () => Date;
  /** Sets the clock without firing anything (time travel). */
  definirAgora(agora: Date): void;
  /** Moves the clock forward, firing due timers and notifications in time order. */
  avancar(ms: number): void;
  /** Closes every open sheet and dialog as dismissed and takes the snack bars away at once. */
  fecharOverlays(): void;
  /** Stops a pending automatic backup, closes the database and removes the temporary folder. */
  encerrar(): Promise<void>;
}

export interface OpcoesRegistroDeTeste {
  /** Starting moment of the clock; 2025-01-01 12:00 local time by default. */
  readonly agora?: Date;
}

/** A fresh registry over the device fakes; `sobrescritas` replace any entry (they win over the fakes). */
export function criarRegistroDeTeste(
  sobrescritas: readonly Sobrescrita[] = [],
  opcoes: OpcoesRegistroDeTeste = {},
): RegistroDeTeste {
  const driver = new DriverSqliteNode(':memory:');
  const preferencias = new Map<string, string>();
  const aba = new Map<string, string>();
  const paineis: PainelFalso[] = [];
  const telaAssinatura = new TelaAssinaturaFalsa();
  const loja: PreferenciasStore = criarPreferenciasMemoria(preferencias);
  const { arquivos, raiz } = criarArquivosTemporarios();
  const notificacoes = new NotificacoesFalsas(opcoes.agora ?? new Date(2025, 0, 1, 12, 0));
  const camera = new CameraFalsa();
  const compartilhar = new CompartilharFalso();
  const renderizadorPdf = criarRenderizadorFalso(2);
  const links = new LinksFalsos();
  const cicloVida = new CicloVidaFake();
  const armazenamento = new ArmazenamentoFalso();
  const instalacao = new InstalacaoFalsa();
  const relogio = notificacoes.relogio;
  const lembretes = new NotificacoesService(notificacoes, { relogio });
  // Stepping the timers moves the notifications' clock too, so both fire in one time order.
  const temporizador = new TemporizadorFalso({
    agora: relogio,
    ajustar: (momento) => {
      notificacoes.avancarAte(momento);
    },
  });
  const teclado = criarTecladoFixo();

  const registro = new Registro([
    sobrescrever(driverSqliteProvider, driver),
    sobrescrever(preferenciasProvider, loja),
    sobrescrever(armazenamentoAbaProvider, criarArmazenamentoAbaMemoria(aba)),
    sobrescrever(painelAssinaturaProvider, async () => {
      const painel = new PainelFalso();
      paineis.push(painel);
      return painel;
    }),
    sobrescrever(telaAssinaturaProvider, telaAssinatura),
    sobrescrever(arquivosProvider, arquivos),
    sobrescrever(relogioProvider, relogio),
    sobrescrever(cameraProvider, camera),
    sobrescrever(linksProvider, links),
    sobrescrever(cicloVidaProvider, cicloVida),
    sobrescrever(armazenamentoPersistenteProvider, armazenamento),
    sobrescrever(instalacaoProvider, instalacao),
    sobrescrever(historiaProvider, criarHistoriaMemoria()),
    sobrescrever(temporizadorProvider, temporizador),
    // No frames in Node: what waits for a paint goes on at once.
    sobrescrever(aposPinturaProvider, () => Promise.resolve()),
    sobrescrever(tecladoProvider, teclado),
    sobrescrever(modeloDispositivoProvider, async () => 'Teste Modelo'),
    sobrescrever(notificacoesServiceProvider, lembretes),
    sobrescrever(recursosProvider, carregarRecursoNode),
    sobrescrever(compartilharProvider, compartilhar),
    sobrescrever(renderizadorPdfProvider, renderizadorPdf),
    sobrescrever(recorteCircularProvider, recortarCirculoNode),
    // No address service unless a test brings one.
    sobrescrever(enderecoRepositorioProvider, new EnderecoRepositorioVazio()),
    ...sobrescritas,
  ]);

  return {
    registro,
    driver,
    preferencias,
    aba,
    paineis,
    telaAssinatura,
    arquivos,
    raizArquivos: raiz,
    notificacoes,
    camera,
    compartilhar,
    renderizadorPdf,
    links,
    cicloVida,
    temporizador,
    teclado,
    armazenamento,
    instalacao,
    relogio,
    definirAgora: (agora) => notificacoes.definirAgora(agora),
    avancar: (ms) => {
      temporizador.avancar(ms);
    },
    fecharOverlays: () => {
      if (!registro.construido(overlaysProvider)) return;
      const overlays = registro.ler(overlaysProvider);
      overlays.fecharTodos();
      overlays.limparSnackBars(false);
    },
    encerrar: async () => {
      if (registro.construido(overlaysProvider)) registro.ler(overlaysProvider).encerrar();
      // A pending automatic backup must not fire after the database is gone.
      if (registro.construido(backupControladorProvider)) {
        registro.ler(backupControladorProvider).liberar();
      }
      await driver.fechar();
      rmSync(raiz, { recursive: true, force: true });
    },
  };
}
