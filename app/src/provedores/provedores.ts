/**
 * The registry entries of the app. Each builds its object on first read and shares it for the
 * life of the registry. Device-layer entries build the browser implementation; tests replace
 * them (see registro_teste.ts), and everything above them is then built over the fakes.
 */
import { CamadaOverlays } from '../compartilhado/overlays/camada_overlays.ts';
import {
  ContratoPdfService,
  type GeradorContrato,
  type GeradorRecibo,
} from '../compartilhado/servicos/contrato_pdf_service.ts';
import { LembretesPushService } from '../compartilhado/servicos/lembretes_push_service.ts';
import {
  FUSO_PADRAO,
  NotificacoesService,
  seguimentoVencido,
} from '../compartilhado/servicos/notificacoes_service.ts';
import { PersistenciaDadosService } from '../compartilhado/servicos/persistencia_dados_service.ts';
import { ApiClient } from '../dados/api/api_client.ts';
import { BancoApp } from '../dados/banco/banco_app.ts';
import { SesionLocal } from '../dados/local/sesion_local.ts';
import { EnlaceCalendarioService } from '../modulos/ajustes/enlace_calendario.ts';
import {
  AutenticacaoControlador,
  AutenticacaoLogado,
} from '../modulos/autenticacao/autenticacao_controlador.ts';
import type { AutenticacaoRepositorio } from '../modulos/autenticacao/autenticacao_repositorio.ts';
import { AutenticacaoRepositorioApi } from '../modulos/autenticacao/autenticacao_repositorio_api.ts';
import { AutenticacaoRepositorioLocal } from '../modulos/autenticacao/autenticacao_repositorio_local.ts';
import { CodigoRecuperacaoPendente } from '../modulos/autenticacao/codigo_pendente.ts';
import { BackupControlador } from '../modulos/backup/backup_controlador.ts';
import { BackupPendenteRepositorio } from '../modulos/backup/backup_pendente_repositorio.ts';
import { BackupRepositorio } from '../modulos/backup/backup_repositorio.ts';
import {
  BackupService,
  fotoPerfilNosArquivos,
  gravarJuntoNoBanco,
} from '../modulos/backup/backup_service.ts';
import {
  criarPrepararEnvio,
  ENVIAR_BACKUP_GZIP,
  type PrepararEnvio,
} from '../modulos/backup/envio_backup.ts';
import { criarPreparoEnvioWorker } from '../modulos/backup/envio_backup_worker.ts';
import { VersaoDadosRepositorio } from '../modulos/backup/versao_dados_repositorio.ts';
import { ClienteControlador } from '../modulos/clientes/cliente_controlador.ts';
import { ClienteRepositorioLocal } from '../modulos/clientes/cliente_repositorio_local.ts';
import type { EnderecoRepositorio } from '../modulos/eventos/endereco/endereco_repositorio.ts';
import { EnderecoRepositorioGoogle } from '../modulos/eventos/endereco/endereco_repositorio_google.ts';
import { EventoControlador } from '../modulos/eventos/evento_controlador.ts';
import type { EventoRepositorio } from '../modulos/eventos/evento_repositorio.ts';
import { EventoRepositorioLocal } from '../modulos/eventos/evento_repositorio_local.ts';
import { OnboardingControlador } from '../modulos/onboarding/onboarding_controlador.ts';
import { OnboardingRepositorio } from '../modulos/onboarding/onboarding_repositorio.ts';
import { PagamentoControlador } from '../modulos/pagamentos/pagamento_controlador.ts';
import { PagamentoRepositorioLocal } from '../modulos/pagamentos/pagamento_repositorio_local.ts';
import { DadosPagamentoControlador } from '../modulos/recibos/dados_pagamento_controlador.ts';
import { ArquivoQr } from '../modulos/recibos/qr_pagamento.ts';
import { ReciboRepositorioLocal } from '../modulos/recibos/recibo_repositorio_local.ts';
import { recibosNoBackup } from '../modulos/recibos/recibos_backup.ts';
import { ServicoControlador } from '../modulos/servicos/servico_controlador.ts';
import type { ServicoRepositorio } from '../modulos/servicos/servico_repositorio.ts';
import { ServicoRepositorioLocal } from '../modulos/servicos/servico_repositorio_local.ts';
import { type ArmazenamentoPersistente, criarArmazenamentoNavegador } from '../plataforma/armazenamento.ts';
import { type ArquivosPrivados, criarArquivosOpfs, lerCaminhoArquivo } from '../plataforma/arquivos.ts';
import { type CriarPainelAssinatura, criarPainelNavegador } from '../plataforma/assinatura/painel.ts';
import { type CameraGaleria, criarCameraNavegador } from '../plataforma/camera.ts';
import { type CicloVida, criarCicloVidaNavegador } from '../plataforma/ciclo_vida.ts';
import { type CompartilharImprimir, criarCompartilharNavegador } from '../plataforma/compartilhar.ts';
import { modeloDispositivo } from '../plataforma/dispositivo.ts';
import {
  type CompartilharEnlace,
  criarCompartilharEnlaceNavegador,
} from '../plataforma/enlace_compartilhado.ts';
import { criarHapticoNavegador, type Haptico } from '../plataforma/haptico.ts';
import { criarHistoriaNavegador, type HistoriaNavegacao } from '../plataforma/historia.ts';
import { criarClienteHttp } from '../plataforma/http.ts';
import { achatarImagemNavegador } from '../plataforma/imagem_achatada.ts';
import { type RecortarCirculo, recortarCirculoNavegador } from '../plataforma/imagem_circular.ts';
import { criarInstalacaoNavegador, type Instalacao } from '../plataforma/instalacao.ts';
import { type AbridorLinks, criarLinksNavegador } from '../plataforma/links.ts';
import { criarPushNavegador, type PlataformaPush } from '../plataforma/notificacoes/push_navegador.ts';
import { criarTelaAssinaturaNavegador, type TelaAssinatura } from '../plataforma/orientacao.ts';
import { depoisDaProximaPintura } from '../plataforma/pintura.ts';
import { criarPreferenciasNavegador, type PreferenciasStore } from '../plataforma/preferencias.ts';
import { type CarregarRecurso, carregarRecursoNavegador } from '../plataforma/recursos.ts';
import { criarRenderizadorNavegador, type RenderizadorPdf } from '../plataforma/renderizador_pdf.ts';
import { type ArmazenamentoAba, criarArmazenamentoAbaNavegador } from '../plataforma/sessao_aba.ts';
import type { DriverSqlite } from '../plataforma/sqlite/driver.ts';
import { DriverSqliteNavegador } from '../plataforma/sqlite/driver_navegador.ts';
import { criarTemporizadorNavegador, type Temporizador } from '../plataforma/temporizador.ts';
import { type TecladoViewport, tecladoDoNavegador } from '../plataforma/viewport.ts';
import { entrada } from './registro.ts';

// ---------------------------------------------------------------------------------------------
// Device layer: the browser by default, replaced in tests.

/** The single SQLite connection (a worker over OPFS in the browser). */
export const driverSqliteProvider = entrada<DriverSqlite>(
  'driverSqliteProvider',
  () => new DriverSqliteNavegador(),
);

/** The persistent key-value store of texts (`localStorage` in the browser). */
export const preferenciasProvider = entrada<PreferenciasStore>('preferenciasProvider', () =>
  criarPreferenciasNavegador(),
);

/** Texts kept for the life of the browser tab (`sessionStorage`): drafts that survive a reload. */
export const armazenamentoAbaProvider = entrada<ArmazenamentoAba>('armazenamentoAbaProvider', () =>
  criarArmazenamentoAbaNavegador(),
);

/** The signature pad over a canvas (`signature_pad`, loaded when first opened). */
export const painelAssinaturaProvider = entrada<CriarPainelAssinatura>(
  'painelAssinaturaProvider',
  () => criarPainelNavegador,
);

/** Landscape and full screen while signing (Screen Orientation + Fullscreen), best effort. */
export const telaAssinaturaProvider = entrada<TelaAssinatura>('telaAssinaturaProvider', () =>
  criarTelaAssinaturaNavegador(),
);

/** The app's private files, one folder per purpose (OPFS in the browser). */
export const arquivosProvider = entrada<ArquivosPrivados>('arquivosProvider', () => criarArquivosOpfs());

/** The app's own static files (app/public), e.g. the contract's logo. */
export const recursosProvider = entrada<CarregarRecurso>('recursosProvider', () => carregarRecursoNavegador);

/** Clips a picture round on a canvas (the contract's letterhead image). */
export const recorteCircularProvider = entrada<RecortarCirculo>(
  'recorteCircularProvider',
  () => recortarCirculoNavegador,
);

/** The system share sheet (one file) and printing. */
export const compartilharProvider = entrada<CompartilharImprimir>('compartilharProvider', () =>
  criarCompartilharNavegador(),
);

/** A link to the share sheet or the clipboard; the page's origin. */
export const compartilharEnlaceProvider = entrada<CompartilharEnlace>('compartilharEnlaceProvider', () =>
  criarCompartilharEnlaceNavegador(),
);

/** A PDF's pages as pictures (pdf.js, loaded on first use). */
export const renderizadorPdfProvider = entrada<RenderizadorPdf>('renderizadorPdfProvider', () =>
  criarRenderizadorNavegador(),
);

/** The current local time; everything that stamps or compares "now" reads it here. */
export const relogioProvider = entrada<() => Date>('relogioProvider', () => () => new Date());

/** Timers (`depois`, `intervalo`); tests drive them with the registry's clock. */
export const temporizadorProvider = entrada<Temporizador>('temporizadorProvider', () =>
  criarTemporizadorNavegador(),
);

/** Resolves once the browser has painted the next frame (work the first screen does not need waits for it). */
export const aposPinturaProvider = entrada<() => Promise<void>>(
  'aposPinturaProvider',
  () => () => new Promise<void>((ok) => depoisDaProximaPintura(ok)),
);

/** How much of the screen's bottom the on-screen keyboard covers, and when that changes. */
export const tecladoProvider = entrada<TecladoViewport>('tecladoProvider', () => tecladoDoNavegador());

/** The light haptic tap of a tab change (the Vibration API, best effort). */
export const hapticoProvider = entrada<Haptico>('hapticoProvider', () => criarHapticoNavegador());

/** Camera and gallery, each giving one scaled JPEG or null when cancelled. */
export const cameraProvider = entrada<CameraGaleria>('cameraProvider', () => criarCameraNavegador());

/** The phone's brand and model, sent with a sign-in for the account's device list. */
export const modeloDispositivoProvider = entrada<() => Promise<string>>(
  'modeloDispositivoProvider',
  () => () => modeloDispositivo(),
);

/** Links opened in other apps: WhatsApp chats, calls, the maps app. */
export const linksProvider = entrada<AbridorLinks>('linksProvider', () => criarLinksNavegador());
/** Whether the browser keeps the app's storage under pressure, and the app's installation. */
export const armazenamentoPersistenteProvider = entrada<ArmazenamentoPersistente>(
  'armazenamentoPersistenteProvider',
  () => criarArmazenamentoNavegador(),
);

/** The browser's own install prompt, where it offers one. */
export const instalacaoProvider = entrada<Instalacao>('instalacaoProvider', () => criarInstalacaoNavegador());

/** The support WhatsApp number of this build (VITE_SUPORTE_WHATSAPP); empty when it has none. */
export const suporteWhatsappProvider = entrada<string>(
  'suporteWhatsappProvider',
  () => (import.meta.env.VITE_SUPORTE_WHATSAPP as string | undefined) ?? '',
);

/** The app's version as shown to the artist ("1.0.0"). */
export const versaoAppProvider = entrada<string>(
  'versaoAppProvider',
  () => (import.meta.env.VITE_VERSAO_APP as string | undefined) ?? '1.0.0',
);

/** The browser's session history, which the router keeps its stack of pages in. */
export const historiaProvider = entrada<HistoriaNavegacao>('historiaProvider', () =>
  criarHistoriaNavegador(),
);

/** Return to the foreground and of the network: when failed work is worth retrying. */
export const cicloVidaProvider = entrada<CicloVida>('cicloVidaProvider', () => criarCicloVidaNavegador());

/**
 * The reminder service. Outside tests it is the process-wide `NotificacoesService.instancia`
 * (start-up initialises that very object); tests hand in one built over the recording fake.
 */
export const notificacoesServiceProvider = entrada<NotificacoesService>(
  'notificacoesServiceProvider',
  () => NotificacoesService.instancia,
);

/** Web Push through the service worker. */
export const pushProvider = entrada<PlataformaPush>('pushProvider', () => criarPushNavegador());

/**
 * Hands the phone's reminders to the server after every change, so they arrive by push with the
 * app closed. Read once at start-up (the root view), which ties it to the reminder service.
 */
export const lembretesPushProvider = entrada<LembretesPushService>('lembretesPushProvider', (r) => {
  const notificacoes = r.ler(notificacoesServiceProvider);
  const servico = new LembretesPushService({
    api: r.ler(apiClientProvider),
    push: r.ler(pushProvider),
    lembretes: notificacoes,
    sessao: r.ler(sesionLocalProvider),
    temporizador: r.ler(temporizadorProvider),
    cicloVida: r.ler(cicloVidaProvider),
  });
  notificacoes.aoMudarLembretes = () => servico.mudou();
  // The subscription may have changed since the last run (a new sign-in, a cleared browser).
  servico.mudou();
  return servico;
});

// ---------------------------------------------------------------------------------------------
// Screens' overlays

/**
 * The one layer of sheets, dialogs and snack bars; screens reach it with `useOverlays()`. The
 * router hands it its queue (app/rotas.ts), so overlay history entries never cross its moves.
 */
export const overlaysProvider = entrada<CamadaOverlays>(
  'overlaysProvider',
  (r) => new CamadaOverlays({ historia: r.ler(historiaProvider), temporizador: r.ler(temporizadorProvider) }),
);

// ---------------------------------------------------------------------------------------------
// Storage and session

export const bancoProvider = entrada<BancoApp>(
  'bancoProvider',
  (r) => new BancoApp(r.ler(driverSqliteProvider)),
);

export const sesionLocalProvider = entrada<SesionLocal>(
  'sesionLocalProvider',
  (r) =>
    new SesionLocal(r.ler(preferenciasProvider), {
      relogio: r.ler(relogioProvider),
      modeloDispositivo: r.ler(modeloDispositivoProvider),
    }),
);

// ---------------------------------------------------------------------------------------------
// Server client, account and backup

/** The service origin without a trailing slash; empty means the app's own origin. */
export const apiBaseUrlProvider = entrada<string>(
  'apiBaseUrlProvider',
  () => (import.meta.env.VITE_API_BASE as string | undefined) ?? '',
);

export const apiClientProvider = entrada<ApiClient>(
  'apiClientProvider',
  (r) => new ApiClient({ baseUrl: r.ler(apiBaseUrlProvider), sesion: r.ler(sesionLocalProvider) }),
);

/** The mark of a recovery code on screen and not yet saved (the account id only). */
export const codigoPendenteProvider = entrada<CodigoRecuperacaoPendente>(
  'codigoPendenteProvider',
  (r) => new CodigoRecuperacaoPendente(r.ler(armazenamentoAbaProvider), r.ler(apiClientProvider)),
);

/** The local mirror of the accounts used on this phone. */
export const autenticacaoLocalProvider = entrada<AutenticacaoRepositorioLocal>(
  'autenticacaoLocalProvider',
  (r) => new AutenticacaoRepositorioLocal(r.ler(bancoProvider), { relogio: r.ler(relogioProvider) }),
);

/** The server account repository, with the local mirror beneath it, for its server-only operations. */
export const autenticacaoApiProvider = entrada<AutenticacaoRepositorioApi>(
  'autenticacaoApiProvider',
  (r) =>
    new AutenticacaoRepositorioApi(
      r.ler(apiClientProvider),
      r.ler(sesionLocalProvider),
      r.ler(autenticacaoLocalProvider),
    ),
);

/** The account repository the app uses: the very object of `autenticacaoApiProvider`. */
export const autenticacaoRepositorioProvider = entrada<AutenticacaoRepositorio>(
  'autenticacaoRepositorioProvider',
  (r) => r.ler(autenticacaoApiProvider),
);

/** The calendar feed's link of the signed-in account. */
export const enlaceCalendarioProvider = entrada<EnlaceCalendarioService>(
  'enlaceCalendarioProvider',
  (r) =>
    new EnlaceCalendarioService(
      r.ler(apiClientProvider),
      r.ler(preferenciasProvider),
      () => r.ler(apiBaseUrlProvider) || r.ler(compartilharEnlaceProvider).origem(),
    ),
);

export const backupRepositorioProvider = entrada<BackupRepositorio>(
  'backupRepositorioProvider',
  (r) => new BackupRepositorio(r.ler(apiClientProvider)),
);

/**
 * Export, fingerprint and gzip body of an automatic backup. In the browser they run in the
 * backup's own worker, reading straight from the SQLite worker, so the screen never stops for
 * them; over another driver (Node tests) they run in place.
 */
export const prepararEnvioBackupProvider = entrada<PrepararEnvio>('prepararEnvioBackupProvider', (r) => {
  const driver = r.ler(driverSqliteProvider);
  if (driver instanceof DriverSqliteNavegador) {
    return criarPreparoEnvioWorker(
      driver,
      () =>
        new Worker(new URL('../modulos/backup/backup_worker.ts', import.meta.url), {
          type: 'module',
          name: 'brivela-backup',
        }),
      { gzip: ENVIAR_BACKUP_GZIP },
    );
  }
  const versao = new VersaoDadosRepositorio(r.ler(bancoProvider));
  return criarPrepararEnvio(r.ler(backupServiceProvider), () => versao.obter(), { gzip: ENVIAR_BACKUP_GZIP });
});

export const backupServiceProvider = entrada<BackupService>('backupServiceProvider', (r) => {
  const banco = r.ler(bancoProvider);
  const relogio = r.ler(relogioProvider);
  return new BackupService(r.ler(onboardingRepositorioProvider), r.ler(eventoRepositorioProvider), {
    relogio,
    gravarJunto: gravarJuntoNoBanco(banco, relogio),
    foto: fotoPerfilNosArquivos(r.ler(arquivosProvider), relogio),
    recibos: recibosNoBackup(banco, r.ler(arquivoQrProvider)),
    dinheiro: new PagamentoRepositorioLocal(banco),
    clientesUnidos: r.ler(clienteRepositorioProvider),
  });
});

/**
 * Address search and the map's reverse look-up, relayed by the companion server (which holds
 * the key), restricted to the country of the profile's currency.
 */
export const enderecoRepositorioProvider = entrada<EnderecoRepositorio>(
  'enderecoRepositorioProvider',
  (r) => {
    const perfil = r.ler(onboardingControladorProvider);
    return new EnderecoRepositorioGoogle({
      http: criarClienteHttp(),
      baseUrl: r.ler(apiBaseUrlProvider),
      sesion: r.ler(sesionLocalProvider),
      pais: () => perfil.estado.moeda.pais,
    });
  },
);

/**
 * The contract PDF builder: written in its own worker (the PDF writer loads there, on the first
 * contract), on the page only where no worker can start.
 */
export const pdfServiceProvider = entrada<ContratoPdfService>('pdfServiceProvider', (r) => {
  const arquivos = r.ler(arquivosProvider);
  const recurso = r.ler(recursosProvider);
  return new ContratoPdfService({
    relogio: r.ler(relogioProvider),
    achatar: achatarImagemNavegador,
    criarWorker: () =>
      new Worker(new URL('../compartilhado/servicos/contrato_pdf_worker.ts', import.meta.url), {
        type: 'module',
        name: 'brivela-contrato',
      }),
    imagens: {
      lerFoto: async (caminho) => {
        const local = lerCaminhoArquivo(caminho);
        return local ? arquivos.pasta(local.pasta).ler(local.nome) : null;
      },
      lerLogo: () => recurso('assets/images/logo-oficial.png'),
      recortarCirculo: r.ler(recorteCircularProvider),
    },
  });
});

export const contratoPdfServiceProvider = entrada<GeradorContrato>('contratoPdfServiceProvider', (r) =>
  r.ler(pdfServiceProvider),
);

/** Receipts, written by the contract's builder and worker. */
export const geradorReciboProvider = entrada<GeradorRecibo>('geradorReciboProvider', (r) =>
  r.ler(pdfServiceProvider),
);

/** The QR picture of the payment details, in the app's private files. */
export const arquivoQrProvider = entrada<ArquivoQr>(
  'arquivoQrProvider',
  (r) => new ArquivoQr(r.ler(arquivosProvider), r.ler(relogioProvider)),
);

// ---------------------------------------------------------------------------------------------
// Repositories

export const onboardingRepositorioProvider = entrada<OnboardingRepositorio>(
  'onboardingRepositorioProvider',
  (r) => new OnboardingRepositorio(r.ler(bancoProvider)),
);

export const eventoRepositorioProvider = entrada<EventoRepositorio>(
  'eventoRepositorioProvider',
  (r) => new EventoRepositorioLocal(r.ler(bancoProvider), r.ler(relogioProvider)),
);

export const reciboRepositorioProvider = entrada<ReciboRepositorioLocal>(
  'reciboRepositorioProvider',
  (r) => new ReciboRepositorioLocal(r.ler(bancoProvider), r.ler(relogioProvider)),
);

export const clienteRepositorioProvider = entrada<ClienteRepositorioLocal>(
  'clienteRepositorioProvider',
  (r) => new ClienteRepositorioLocal(r.ler(bancoProvider), r.ler(relogioProvider)),
);

export const servicoRepositorioProvider = entrada<ServicoRepositorio>(
  'servicoRepositorioProvider',
  (r) => new ServicoRepositorioLocal(r.ler(bancoProvider)),
);

// ---------------------------------------------------------------------------------------------
// Controllers

/** Automatic uploads after changes, and restores. */
export const backupControladorProvider = entrada<BackupControlador>(
  'backupControladorProvider',
  (r) =>
    new BackupControlador({
      servico: r.ler(backupServiceProvider),
      prepararEnvio: r.ler(prepararEnvioBackupProvider),
      repositorio: r.ler(backupRepositorioProvider),
      sesion: r.ler(sesionLocalProvider),
      pendencias: new BackupPendenteRepositorio(r.ler(bancoProvider)),
      cicloVida: r.ler(cicloVidaProvider),
      relogio: r.ler(relogioProvider),
      temporizador: r.ler(temporizadorProvider),
    }),
);

export const onboardingControladorProvider = entrada<OnboardingControlador>(
  'onboardingControladorProvider',
  (r) =>
    new OnboardingControlador({
      repositorio: r.ler(onboardingRepositorioProvider),
      camera: r.ler(cameraProvider),
      arquivos: r.ler(arquivosProvider),
      relogio: r.ler(relogioProvider),
    }),
);

export const eventoControladorProvider = entrada<EventoControlador>('eventoControladorProvider', (r) => {
  const backup = r.ler(backupControladorProvider);
  const perfil = r.ler(onboardingControladorProvider);
  const notificacoes = r.ler(notificacoesServiceProvider);
  return new EventoControlador({
    repositorio: r.ler(eventoRepositorioProvider),
    notificacoes,
    relogio: r.ler(relogioProvider),
    pedirBackup: () => backup.subirAutomatico(),
    aposPintura: r.ler(aposPinturaProvider),
    diasSeguimento: () => perfil.estado.diasSeguimento,
    seguimentoVencido: (evento, dias, agora) =>
      seguimentoVencido(evento, dias, agora, notificacoes.fuso ?? FUSO_PADRAO),
  });
});

/** The client book's hand-made merges. */
export const clienteControladorProvider = entrada<ClienteControlador>('clienteControladorProvider', (r) => {
  const backup = r.ler(backupControladorProvider);
  return new ClienteControlador({
    repositorio: r.ler(clienteRepositorioProvider),
    pedirBackup: () => backup.subirAutomatico(),
  });
});

/** The payment details of the profile's account. */
export const dadosPagamentoControladorProvider = entrada<DadosPagamentoControlador>(
  'dadosPagamentoControladorProvider',
  (r) => {
    const perfil = r.ler(onboardingControladorProvider);
    const backup = r.ler(backupControladorProvider);
    return new DadosPagamentoControlador({
      repositorio: r.ler(reciboRepositorioProvider),
      qr: r.ler(arquivoQrProvider),
      camera: r.ler(cameraProvider),
      usuarioId: () => perfil.usuarioId,
      pedirBackup: () => backup.subirAutomatico(),
    });
  },
);

/** Payments and expenses of the bookings; each write lets the event controller read its booking again. */
export const pagamentoControladorProvider = entrada<PagamentoControlador>(
  'pagamentoControladorProvider',
  (r) => {
    const backup = r.ler(backupControladorProvider);
    const eventos = r.ler(eventoControladorProvider);
    return new PagamentoControlador({
      repositorio: new PagamentoRepositorioLocal(r.ler(bancoProvider)),
      relogio: r.ler(relogioProvider),
      eventoMudou: (id) => eventos.recarregarEvento(id),
      pedirBackup: () => backup.subirAutomatico(),
    });
  },
);

export const servicoControladorProvider = entrada<ServicoControlador>(
  'servicoControladorProvider',
  (r) => new ServicoControlador(r.ler(servicoRepositorioProvider)),
);

/** Asks the browser to keep the data; its last answer is in the session store. */
export const persistenciaDadosServiceProvider = entrada<PersistenciaDadosService>(
  'persistenciaDadosServiceProvider',
  (r) => new PersistenciaDadosService(r.ler(armazenamentoPersistenteProvider), r.ler(sesionLocalProvider)),
);

/**
 * Building it starts the stored-session check at once, and from then on every sign-in (and
 * the app's installation) asks the browser to keep the data.
 */
export const autenticacaoControladorProvider = entrada<AutenticacaoControlador>(
  'autenticacaoControladorProvider',
  (r) => {
    const api = r.ler(autenticacaoApiProvider);
    const controlador = new AutenticacaoControlador({
      repositorio: r.ler(autenticacaoRepositorioProvider),
      ultimaResposta: () => api.ultimaResposta,
      perfil: r.ler(onboardingControladorProvider),
      backup: r.ler(backupControladorProvider),
      temporizador: r.ler(temporizadorProvider),
      telefoneDaSessao: () => r.ler(sesionLocalProvider).obterTelefone(),
    });
    r.ler(persistenciaDadosServiceProvider).acompanhar(controlador, (e) => e instanceof AutenticacaoLogado);
    return controlador;
  },
);

// rotasProvider lives in app/rotas.ts: it needs every screen, which this file must not import.
