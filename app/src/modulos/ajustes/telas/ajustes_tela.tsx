/**
 * `AjustesTela` ("Mi perfil"): the artist's profile after onboarding. The inputs and the colour
 * are stored only by "Guardar"; the signature and the clauses are stored by their sections at
 * once. Tab 3 of the home screen, and the route "/ajustes".
 */
import { type ReactNode, useEffect, useId, useRef, useState, useSyncExternalStore } from 'react';
import { useNavegacao } from '../../../app/navegacao.ts';
import { corLegivel } from '../../../compartilhado/design/contraste.ts';
import { corComOpacidade, hexDeArgb } from '../../../compartilhado/design/cor_css.ts';
import { FormatadorData } from '../../../compartilhado/utils/formatadores.ts';
import {
  IconeBalao,
  IconeCadeado,
  IconeCamera,
  IconeChat,
  IconeCheckForte,
  IconeEstrela,
  IconeGaleria,
  IconeGlobo,
  IconeLixeira,
  IconeLoja,
  IconeNuvem,
  IconePaleta,
  IconePessoa,
  IconeSair,
  IconeSeta,
  IconeSuporte,
  IconeTelefone,
  IconeTelefoneApp,
} from '../../../compartilhado/widgets/icones.tsx';
import { IndicadorCircular } from '../../../compartilhado/widgets/indicador_circular.tsx';
import { useUrlFotoPerfil } from '../../../compartilhado/widgets/use_foto_perfil.ts';
import { useMontado } from '../../../compartilhado/widgets/use_montado.ts';
import type { ConfiguracoesApp } from '../../../dominio/modelos/configuracoes_app.ts';
import type { RespostaPersistencia } from '../../../plataforma/armazenamento.ts';
import {
  armazenamentoAbaProvider,
  arquivosProvider,
  autenticacaoControladorProvider,
  backupControladorProvider,
  instalacaoProvider,
  linksProvider,
  onboardingControladorProvider,
  relogioProvider,
  sesionLocalProvider,
  suporteWhatsappProvider,
  versaoAppProvider,
} from '../../../provedores/provedores.ts';
import { useEstado, useLer } from '../../../provedores/use_estado.ts';
import { useOverlays } from '../../../provedores/use_overlays.ts';
import { AutenticacaoLogado } from '../../autenticacao/autenticacao_controlador.ts';
import { AvisoNuvem } from '../../backup/telas/aviso_nuvem.tsx';
import { abrirAssinatura } from '../../eventos/telas/assinatura_tela.tsx';
import {
  backupAtrasado,
  CHAVE_RASCUNHO_AJUSTES,
  CORES_DISPONIVEIS,
  camposParaSalvar,
  DURACAO_SUCESSO_MS,
  type EntradasPerfil,
  entradasDoPerfil,
  inicialAvatarAjustes,
  linkSuporte,
  MSG_COPIA_FALHOU,
  MSG_COPIA_FEITA,
  MSG_FALHA_SALVAR,
  MSG_NOME_OBRIGATORIO,
  MSG_PERFIL_ATUALIZADO,
  MSG_SEM_WHATSAPP_SUPORTE,
  rascunhoAjustesDeTexto,
  rascunhoAjustesParaTexto,
  textoUltimaCopia,
} from '../regras_ajustes.ts';
import { SecaoCalendario } from './secao_calendario.tsx';
import { SecaoClausulas } from './secao_clausulas.tsx';
import { SecaoFirmaArtista } from './secao_firma_artista.tsx';
import './ajustes_tela.css';

const VERDE_WHATSAPP = '#25D366';

type OpcaoFoto = 'galeria' | 'camera' | 'remover';

export function AjustesTela() {
  const perfil = useLer(onboardingControladorProvider);
  const backup = useLer(backupControladorProvider);
  const config = useEstado(onboardingControladorProvider);
  const overlays = useOverlays();
  const navegacao = useNavegacao();
  const autenticacao = useLer(autenticacaoControladorProvider);

  const aba = useLer(armazenamentoAbaProvider);
  // `_inicializar`: filled from the profile once per screen life; later changes do not refill.
  // What was typed before a reload (or the browser discarding the tab) comes back instead.
  const [inicio] = useState(() => {
    const rascunho = rascunhoAjustesDeTexto(aba.ler(CHAVE_RASCUNHO_AJUSTES));
    return rascunho !== null && rascunho.usuarioId === perfil.usuarioId
      ? rascunho
      : { entradas: entradasDoPerfil(config), cor: config.corPrincipal };
  });
  const [entradas, setEntradas] = useState<EntradasPerfil>(inicio.entradas);
  const [cor, setCor] = useState(inicio.cor);
  const editado = useRef(false);
  useEffect(() => {
    const usuarioId = perfil.usuarioId;
    if (!editado.current || usuarioId === null) return;
    aba.gravar(CHAVE_RASCUNHO_AJUSTES, rascunhoAjustesParaTexto({ usuarioId, entradas, cor }));
  }, [aba, perfil, entradas, cor]);
  const [fotoOcupada, setFotoOcupada] = useState(false);
  const [salvando, setSalvando] = useState(false);
  // Re-keys the clause section after a failed store, so it shows the stored list again.
  const [geracaoClausulas, setGeracaoClausulas] = useState(0);

  const montada = useMontado();

  const legivel = hexDeArgb(corLegivel(cor));
  const mudar = (campo: keyof EntradasPerfil) => (valor: string) => {
    editado.current = true;
    setEntradas((e) => ({ ...e, [campo]: valor }));
  };
  const escolherCor = (nova: number) => {
    editado.current = true;
    setCor(nova);
  };

  const pedirBackup = () => {
    try {
      backup.subirAutomatico();
    } catch {
      // The automatic backup never bothers the artist.
    }
  };

  const mostrarFalha = () => {
    overlays.mostrarSnackBar(MSG_FALHA_SALVAR, { substituir: true });
  };

  const salvar = async () => {
    if (salvando) return;
    const campos = camposParaSalvar(entradas, cor, config.moeda);
    if (campos === null) {
      overlays.mostrarSnackBar(MSG_NOME_OBRIGATORIO, { substituir: true });
      return;
    }
    setSalvando(true);
    try {
      await perfil.atualizarPerfil(campos);
    } catch {
      // Nothing was stored: the inputs stay as typed for another try.
      if (montada.current) {
        setSalvando(false);
        mostrarFalha();
      }
      return;
    }
    pedirBackup();
    editado.current = false;
    aba.remover(CHAVE_RASCUNHO_AJUSTES);
    if (!montada.current) return;
    setSalvando(false);
    overlays.mostrarSnackBar(MSG_PERFIL_ATUALIZADO, {
      tipo: 'sucesso',
      duracaoMs: DURACAO_SUCESSO_MS,
      substituir: true,
    });
  };

  /** Stores one change of a section at once, then asks for a backup; false when the store failed. */
  const guardarJa = async (campos: Parameters<typeof perfil.atualizarPerfil>[0]): Promise<boolean> => {
    try {
      await perfil.atualizarPerfil(campos);
    } catch {
      if (montada.current) mostrarFalha();
      return false;
    }
    pedirBackup();
    return true;
  };

  const registrarFirma = async () => {
    const texto = await abrirAssinatura(navegacao, cor, 'Mi firma');
    if (texto === undefined || texto === '' || !montada.current) return;
    await guardarJa({ assinaturaArtista: texto });
  };

  const mudarClausulas = (lista: readonly string[]) => {
    void guardarJa({ clausulas: lista }).then((ok) => {
      if (!ok && montada.current) setGeracaoClausulas((g) => g + 1);
    });
  };

  const mostrarOpcoesFoto = async () => {
    const temFoto = config.fotoCaminho !== null;
    const escolha = await overlays.bvModal<OpcaoFoto>((fechar) => (
      <FolhaFoto cor={cor} temFoto={temFoto} aoEscolher={fechar} />
    ));
    if (escolha === undefined || !montada.current) return;
    if (escolha === 'remover') {
      await perfil.removerFoto().then(pedirBackup, () => {
        if (montada.current) mostrarFalha();
      });
      return;
    }
    setFotoOcupada(true);
    try {
      await (escolha === 'galeria' ? perfil.escolherFotoDaGaleria() : perfil.tirarFoto());
      // The photo travels in the backup; an unchanged one costs nothing (same fingerprint).
      pedirBackup();
    } finally {
      if (montada.current) setFotoOcupada(false);
    }
  };

  const confirmarSalida = async () => {
    const sair = await overlays.mostrarDialogo<boolean>((fechar) => <DialogoSalida aoResponder={fechar} />, {
      dispensavel: true,
      rotulo: '¿Cerrar sesión?',
    });
    if (sair !== true) return;
    // Not awaited: the router's redirect takes the artist to the login screen.
    autenticacao.sair().catch(() => {});
  };

  return (
    <div
      className="aj-tela"
      // A tap outside an input lets the keyboard go.
      onPointerDown={(e) => {
        const alvo = e.target as HTMLElement;
        if (alvo.closest('input, textarea')) return;
        const ativo = document.activeElement;
        if (ativo instanceof HTMLElement && ativo.matches('input, textarea')) ativo.blur();
      }}
    >
      <header className="aj-barra" style={{ backgroundColor: legivel }}>
        <h1>Mi perfil</h1>
        <button
          type="button"
          className="aj-guardar"
          disabled={salvando}
          aria-busy={salvando || undefined}
          onClick={() => void salvar()}
        >
          {salvando ? <IndicadorCircular tamanho={18} cor="#FFFFFF" rotulo="Guardando" /> : 'Guardar'}
        </button>
      </header>

      <div className="aj-rolagem">
        <div className="aj-conteudo">
          <Avatar
            cor={cor}
            nome={entradas.nomeArtistico}
            foto={config.fotoCaminho}
            ocupado={fotoOcupada}
            aoTocar={() => void mostrarOpcoesFoto()}
          />

          <Rotulo cor={legivel} paraId="aj-nome">
            NOMBRE ARTÍSTICO
          </Rotulo>
          <Campo
            id="aj-nome"
            dica="Ej: Pepo Show, Los Burbujitas..."
            icone={<IconeEstrela tamanho={20} />}
            cor={cor}
            valor={entradas.nomeArtistico}
            aoMudar={mudar('nomeArtistico')}
          />

          <Rotulo cor={legivel}>COLOR DEL APP</Rotulo>
          <p className="aj-nota">
            <IconePaleta tamanho={14} /> El color se aplica en toda la app
          </p>
          <SeletorCor cor={cor} aoEscolher={escolherCor} />

          <Rotulo cor={legivel}>DATOS DE CONTACTO</Rotulo>
          <Campo
            dica="WhatsApp (ej: 71234567)"
            icone={<IconeChat tamanho={20} />}
            cor={cor}
            teclado="tel"
            valor={entradas.whatsapp}
            aoMudar={mudar('whatsapp')}
          />
          <Campo
            dica="Otro teléfono (opcional)"
            icone={<IconeTelefone tamanho={20} />}
            cor={cor}
            teclado="tel"
            valor={entradas.telefone}
            aoMudar={mudar('telefone')}
          />

          <Rotulo cor={legivel}>DATOS PERSONALES</Rotulo>
          <Campo
            dica="Nombre completo real"
            icone={<IconePessoa tamanho={20} />}
            cor={cor}
            valor={entradas.nomeCompleto}
            aoMudar={mudar('nomeCompleto')}
          />

          <Rotulo cor={legivel} paraId="aj-endereco">
            DIRECCIÓN PROFESIONAL
          </Rotulo>
          <p className="aj-nota">Oficina, local o dirección donde recibes clientes</p>
          <Campo
            id="aj-endereco"
            dica="Ej: Av. Heroínas 123, Cochabamba"
            icone={<IconeLoja tamanho={20} />}
            cor={cor}
            linhas={2}
            valor={entradas.enderecoProfissional}
            aoMudar={mudar('enderecoProfissional')}
          />

          <Rotulo cor={legivel}>FIRMA</Rotulo>
          <p className="aj-nota">Tu firma aparecerá en los contratos PDF</p>
          <SecaoFirmaArtista
            assinatura={config.assinaturaArtista}
            cor={cor}
            aoRegistrar={() => void registrarFirma()}
            aoRemover={() => void guardarJa({ assinaturaArtista: null })}
          />

          <SecaoClausulas
            key={geracaoClausulas}
            clausulas={config.clausulas}
            cor={cor}
            aoMudar={mudarClausulas}
          />

          <SecaoAjustes
            titulo="MENSAJE DE PRESUPUESTO (WhatsApp)"
            icone={<IconeBalao tamanho={18} />}
            cor={legivel}
          >
            <Campo
              dica="Escribe tu mensaje de presupuesto..."
              rotulo="Mensaje de presupuesto"
              cor={cor}
              linhas={5}
              valor={entradas.mensagemOrcamento}
              aoMudar={mudar('mensagemOrcamento')}
            />
          </SecaoAjustes>

          <SecaoAjustes titulo="PAÍS Y MONEDA" icone={<IconeGlobo tamanho={18} />} cor={legivel}>
            <PaisMoeda config={config} cor={legivel} />
          </SecaoAjustes>

          <SecaoAjustes titulo="COPIA DE SEGURIDAD" icone={<IconeNuvem tamanho={18} />} cor={legivel}>
            <CopiaSeguridad cor={legivel} />
          </SecaoAjustes>

          <SecaoCalendario cor={legivel} />

          <Suporte />

          <button type="button" className="aj-card aj-sair" onClick={() => void confirmarSalida()}>
            <IconeSair tamanho={22} />
            <span>Cerrar sesión</span>
          </button>

          <Rodape />
        </div>
        <div className="aj-folga-final" />
      </div>
    </div>
  );
}

// ---- Pieces -----------------------------------------------------------------------------------

/** `_Label`: an upper-case caption in the colour. */
function Rotulo({ cor, paraId, children }: { cor: string; paraId?: string; children: ReactNode }) {
  return paraId ? (
    <label className="aj-rotulo" htmlFor={paraId} style={{ color: cor }}>
      {children}
    </label>
  ) : (
    <h2 className="aj-rotulo" style={{ color: cor }}>
      {children}
    </h2>
  );
}

/** `_SecaoAjustes`: an upper-case title with an icon, then its body. */
function SecaoAjustes({
  titulo,
  icone,
  cor,
  children,
}: {
  titulo: string;
  icone: ReactNode;
  cor: string;
  children: ReactNode;
}) {
  const id = useId();
  return (
    <section className="aj-secao" aria-labelledby={id}>
      <h2 id={id} className="aj-secao-titulo" style={{ color: cor }}>
        {icone}
        {titulo}
      </h2>
      {children}
    </section>
  );
}

/** `_Campo`: an input with a hint, an optional leading icon and the colour on focus. */
function Campo({
  id,
  dica,
  rotulo,
  icone,
  cor,
  teclado,
  linhas = 1,
  valor,
  aoMudar,
}: {
  id?: string;
  dica: string;
  rotulo?: string;
  icone?: ReactNode;
  cor: number;
  teclado?: 'tel';
  linhas?: number;
  valor: string;
  aoMudar: (valor: string) => void;
}) {
  const [foco, setFoco] = useState(false);
  const estilo = foco ? { borderColor: hexDeArgb(cor), boxShadow: `0 0 0 1px ${hexDeArgb(cor)}` } : undefined;
  const comuns = {
    id,
    className: 'aj-campo-entrada',
    placeholder: dica,
    'aria-label': id ? undefined : (rotulo ?? dica),
    value: valor,
    onFocus: () => setFoco(true),
    onBlur: () => setFoco(false),
  };
  return (
    <div className={`aj-campo${icone ? '' : ' aj-campo-sem-icone'}`} style={estilo}>
      {icone ? (
        <span className="aj-campo-icone" style={foco ? { color: hexDeArgb(corLegivel(cor)) } : undefined}>
          {icone}
        </span>
      ) : null}
      {linhas > 1 ? (
        <textarea {...comuns} rows={linhas} onChange={(e) => aoMudar(e.target.value)} />
      ) : (
        <input
          {...comuns}
          type={teclado === 'tel' ? 'tel' : 'text'}
          inputMode={teclado === 'tel' ? 'tel' : undefined}
          onChange={(e) => aoMudar(e.target.value)}
        />
      )}
    </div>
  );
}

/** The circle of 100 with the photo, the initial or "🎪", and the camera badge. */
function Avatar({
  cor,
  nome,
  foto,
  ocupado,
  aoTocar,
}: {
  cor: number;
  nome: string;
  foto: string | null;
  ocupado: boolean;
  aoTocar: () => void;
}) {
  const url = useUrlFotoPerfil(useLer(arquivosProvider), foto);
  const [quebrada, setQuebrada] = useState<string | null>(null);
  const mostrarFoto = url !== null && quebrada !== url;
  return (
    <div className="aj-avatar-bloco">
      <button
        type="button"
        className="aj-avatar"
        aria-label="Cambiar foto de perfil"
        aria-busy={ocupado || undefined}
        style={{ backgroundColor: hexDeArgb(cor) }}
        onClick={aoTocar}
      >
        {ocupado ? (
          <IndicadorCircular tamanho={28} cor="#FFFFFF" rotulo="Cargando foto" />
        ) : mostrarFoto ? (
          <img src={url} alt="Tu foto de perfil" onError={() => setQuebrada(url)} />
        ) : (
          <span className="aj-avatar-inicial" aria-hidden="true">
            {inicialAvatarAjustes(nome)}
          </span>
        )}
        <span className="aj-avatar-badge" style={{ color: hexDeArgb(corLegivel(cor)) }} aria-hidden="true">
          <IconeCamera tamanho={16} />
        </span>
      </button>
      <p className="aj-avatar-dica">Toca la foto para cambiar</p>
    </div>
  );
}

/** `_SeletorCor`: the eight colours; only the chosen one shows the check. */
function SeletorCor({ cor, aoEscolher }: { cor: number; aoEscolher: (cor: number) => void }) {
  const grupo = useId();
  return (
    <div className="aj-cores" role="radiogroup" aria-label="Color del app">
      {CORES_DISPONIVEIS.map((opcao) => {
        const escolhida = opcao.cor === cor;
        return (
          <label
            key={opcao.cor}
            className={`aj-cor${escolhida ? ' aj-cor-escolhida' : ''}`}
            style={{
              backgroundColor: hexDeArgb(opcao.cor),
              boxShadow: escolhida
                ? `0 6px 14px 0 ${corComOpacidade(opcao.cor, 0.55)}`
                : `0 2px 4px 0 ${corComOpacidade(opcao.cor, 0.25)}`,
            }}
          >
            <input
              className="aj-cor-radio"
              type="radio"
              name={grupo}
              aria-label={opcao.nome}
              checked={escolhida}
              onChange={() => aoEscolher(opcao.cor)}
            />
            {escolhida ? <IconeCheckForte tamanho={22} /> : null}
          </label>
        );
      })}
    </div>
  );
}

/** The photo sheet: gallery, camera and, with a photo, remove. */
function FolhaFoto({
  cor,
  temFoto,
  aoEscolher,
}: {
  cor: number;
  temFoto: boolean;
  aoEscolher: (opcao: OpcaoFoto) => void;
}) {
  const legivel = hexDeArgb(corLegivel(cor));
  return (
    <div className="aj-folha-foto">
      <h2 className="aj-folha-titulo">Foto de perfil</h2>
      <OpcaoFotoLinha
        icone={<IconeGaleria tamanho={22} />}
        rotulo="Elegir de la galería"
        cor={legivel}
        aoTocar={() => aoEscolher('galeria')}
      />
      <OpcaoFotoLinha
        icone={<IconeCamera tamanho={22} />}
        rotulo="Tomar foto"
        cor={legivel}
        aoTocar={() => aoEscolher('camera')}
      />
      {temFoto ? (
        <OpcaoFotoLinha
          icone={<IconeLixeira tamanho={22} />}
          rotulo="Eliminar foto"
          cor={VERMELHO_TEXTO}
          aoTocar={() => aoEscolher('remover')}
        />
      ) : null}
    </div>
  );
}

/** Red #EF4444 darkened to reach AA on the dialogs' tinted surface. */
const VERMELHO_DIALOGO = '#B91C1C';

/** Red #EF4444 darkened to reach AA as text on white. */
const VERMELHO_TEXTO = '#DC2626';

/** `_OpcaoFoto`: a tappable row with an icon and a label in a given colour. */
function OpcaoFotoLinha({
  icone,
  rotulo,
  cor,
  aoTocar,
}: {
  icone: ReactNode;
  rotulo: string;
  cor: string;
  aoTocar: () => void;
}) {
  return (
    <button type="button" className="aj-opcao-foto" style={{ color: cor }} onClick={aoTocar}>
      <span className="aj-opcao-foto-icone" style={{ backgroundColor: `${cor}1A` }}>
        {icone}
      </span>
      <span className="aj-opcao-foto-rotulo">{rotulo}</span>
    </button>
  );
}

function PaisMoeda({ config, cor }: { config: ConfiguracoesApp; cor: string }) {
  const moeda = config.moeda;
  return (
    <div className="aj-card aj-pais">
      <span className="aj-pais-bandeira" aria-hidden="true">
        {moeda.bandeira}
      </span>
      <span className="aj-pais-textos">
        <span className="aj-pais-nome" style={{ color: cor }}>
          {moeda.pais.nome}
        </span>
        <span className="aj-pais-moeda">
          Moneda: {moeda.nome} ({moeda.simbolo})
        </span>
      </span>
      <span
        className="aj-pais-cadeado"
        title="Definido al crear tu cuenta"
        role="img"
        aria-label="Definido al crear tu cuenta"
      >
        <IconeCadeado tamanho={18} />
      </span>
    </div>
  );
}

/** The backup's state for the artist: the last copy, changes still waiting, the phone's storage. */
function CopiaSeguridad({ cor }: { cor: string }) {
  const backup = useLer(backupControladorProvider);
  const sesion = useLer(sesionLocalProvider);
  const instalacao = useLer(instalacaoProvider);
  const relogio = useLer(relogioProvider);
  const overlays = useOverlays();
  const estado = useEstado(backupControladorProvider);
  // Before this phone's first upload, the server's word at sign-in.
  const doServidor = useEstado(autenticacaoControladorProvider, (e) =>
    e instanceof AutenticacaoLogado ? e.ultimoBackup : null,
  );
  const [persistencia, setPersistencia] = useState<RespostaPersistencia | null | 'lendo'>('lendo');
  const [copiando, setCopiando] = useState(false);
  const podeInstalar = useSyncExternalStore(instalacao.ouvir, instalacao.disponivel, () => false);
  const montada = useMontado();

  useEffect(() => {
    void backup
      .carregarHistorico()
      .then(() => (doServidor === null ? undefined : backup.conhecerCopiaDoServidor(doServidor)));
    sesion
      .obterArmazenamentoPersistente()
      .then((r) => {
        if (montada.current) setPersistencia(r);
      })
      .catch(() => {
        if (montada.current) setPersistencia(null);
      });
  }, [backup, sesion, doServidor]);

  const ultima = estado.ultimoBackup ?? doServidor;
  const atrasado = backupAtrasado(estado.pendenteDesde, relogio());

  const copiarAgora = async () => {
    setCopiando(true);
    const ok = await backup.copiarAgora();
    if (!montada.current) return;
    setCopiando(false);
    if (ok) overlays.mostrarSnackBar(MSG_COPIA_FEITA, { tipo: 'sucesso', substituir: true });
    else overlays.mostrarSnackBar(MSG_COPIA_FALHOU, { substituir: true });
  };

  return (
    <div className="aj-card aj-copia">
      <AvisoNuvem />
      <p className="aj-copia-linha">{textoUltimaCopia(ultima, (d) => FormatadorData.exibir(d))}</p>
      {atrasado ? (
        <>
          <p className="aj-copia-atrasada">Tus últimos cambios aún no están en la nube.</p>
          <button
            type="button"
            className="aj-copia-botao"
            style={{ backgroundColor: cor }}
            disabled={copiando || estado.subindo}
            aria-busy={copiando || undefined}
            onClick={() => void copiarAgora()}
          >
            {copiando ? (
              <IndicadorCircular tamanho={16} cor="#FFFFFF" rotulo="Copiando" />
            ) : (
              <IconeNuvem tamanho={18} />
            )}
            Copiar ahora
          </button>
        </>
      ) : null}
      {persistencia === 'negado' || persistencia === 'indisponivel' ? (
        <div className="aj-copia-instalar">
          <IconeTelefoneApp tamanho={20} />
          <p>Instala Brivela en tu teléfono para que tus datos no se borren si falta espacio.</p>
          {podeInstalar ? (
            <button
              type="button"
              className="aj-copia-instalar-botao"
              style={{ color: cor, borderColor: cor }}
              onClick={() => void instalacao.mostrar()}
            >
              Instalar
            </button>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}

/** The support card; hidden when the build has no support number. */
function Suporte() {
  const links = useLer(linksProvider);
  const overlays = useOverlays();
  const link = linkSuporte(useLer(suporteWhatsappProvider));
  if (link === null) return null;
  return (
    <section className="aj-secao" aria-label="Soporte">
      <h2 className="aj-secao-titulo aj-secao-titulo-cinza">SOPORTE</h2>
      <button
        type="button"
        className="aj-card aj-suporte"
        onClick={() => {
          // Straight from the tap: a browser refuses a pop-up opened later.
          if (!links.abrir(link)) overlays.mostrarSnackBar(MSG_SEM_WHATSAPP_SUPORTE, { substituir: true });
        }}
      >
        <span
          className="aj-suporte-icone"
          style={{ color: VERDE_WHATSAPP_TEXTO, backgroundColor: `${VERDE_WHATSAPP}1F` }}
        >
          <IconeSuporte tamanho={22} />
        </span>
        <span className="aj-suporte-textos">
          <span className="aj-suporte-titulo">Contactar soporte</span>
          <span className="aj-suporte-sub">Dudas, problemas o sugerencias</span>
        </span>
        <IconeSeta tamanho={18} />
      </button>
    </section>
  );
}

/** WhatsApp green darkened for its icon on the light tile. */
const VERDE_WHATSAPP_TEXTO = '#128C4B';

function Rodape() {
  const versao = useLer(versaoAppProvider);
  const ano = useLer(relogioProvider)().getFullYear();
  return (
    <footer className="aj-rodape">
      <p>Brivela v{versao}</p>
      <p className="aj-rodape-copy">© {ano} Brivela</p>
    </footer>
  );
}

function DialogoSalida({ aoResponder }: { aoResponder: (sair: boolean) => void }) {
  return (
    <div className="aj-dialogo">
      <h2 className="aj-dialogo-titulo aj-dialogo-titulo-escuro">¿Cerrar sesión?</h2>
      <p className="aj-dialogo-texto">Tendrás que iniciar sesión la próxima vez.</p>
      <div className="aj-dialogo-acoes">
        <button type="button" className="aj-dialogo-cancelar" onClick={() => aoResponder(false)}>
          Cancelar
        </button>
        <button
          type="button"
          className="aj-dialogo-confirmar"
          style={{ color: VERMELHO_DIALOGO }}
          onClick={() => aoResponder(true)}
        >
          Salir
        </button>
      </div>
    </div>
  );
}
