/**
 * The work of the settings screen's profile: the inputs and the colour (with their draft through
 * a reload), "Guardar", the sections that store at once (signature, clauses, photo) and signing
 * out, with the photo sheet and the sign-out question they open.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { ConfiguracoesApp } from '../../../../../nucleo/dominio/configuracoes_app.ts';
import { useNavegacao } from '../../../app/navegacao.ts';
import { corLegivel } from '../../../compartilhado/design/contraste.ts';
import { hexDeArgb } from '../../../compartilhado/design/cor_css.ts';
import { IconeCamera, IconeGaleria, IconeLixeira } from '../../../compartilhado/widgets/icones.tsx';
import { useMontado } from '../../../compartilhado/widgets/use_montado.ts';
import {
  armazenamentoAbaProvider,
  autenticacaoControladorProvider,
  backupControladorProvider,
  onboardingControladorProvider,
} from '../../../provedores/provedores.ts';
import { useEstado, useLer } from '../../../provedores/use_estado.ts';
import { useOverlays } from '../../../provedores/use_overlays.ts';
import { abrirAssinatura } from '../../eventos/telas/assinatura_tela.tsx';
import type { CamposPerfil } from '../../onboarding/onboarding_controlador.ts';
import {
  CHAVE_RASCUNHO_AJUSTES,
  camposParaSalvar,
  DURACAO_SUCESSO_MS,
  type EntradasPerfil,
  entradasDoPerfil,
  MSG_FALHA_SALVAR,
  MSG_NOME_OBRIGATORIO,
  MSG_PERFIL_ATUALIZADO,
  type RascunhoAjustes,
  rascunhoAjustesDeTexto,
  rascunhoAjustesParaTexto,
} from '../regras_ajustes.ts';

type OpcaoFoto = 'galeria' | 'camera' | 'remover';

/**
 * What the inputs start from. A draft typed before a reload by the same account
 * wins; anything else starts from the profile.
 */
export function inicioDasEntradas(
  rascunho: RascunhoAjustes | null,
  usuarioId: string | null,
  config: ConfiguracoesApp,
): { readonly entradas: EntradasPerfil; readonly cor: number } {
  return rascunho !== null && rascunho.usuarioId === usuarioId
    ? { entradas: rascunho.entradas, cor: rascunho.cor }
    : { entradas: entradasDoPerfil(config), cor: config.corPrincipal };
}

export function usePerfilAjustes() {
  const perfil = useLer(onboardingControladorProvider);
  const backup = useLer(backupControladorProvider);
  const config = useEstado(onboardingControladorProvider);
  const overlays = useOverlays();
  const navegacao = useNavegacao();
  const autenticacao = useLer(autenticacaoControladorProvider);

  const aba = useLer(armazenamentoAbaProvider);
  // Filled once per screen life; later changes of the profile do not refill.
  const [inicio] = useState(() =>
    inicioDasEntradas(rascunhoAjustesDeTexto(aba.ler(CHAVE_RASCUNHO_AJUSTES)), perfil.usuarioId, config),
  );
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
  const guardarJa = async (campos: CamposPerfil): Promise<boolean> => {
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

  return {
    config,
    entradas,
    cor,
    mudar,
    escolherCor,
    salvando,
    salvar: () => void salvar(),
    fotoOcupada,
    mostrarOpcoesFoto: () => void mostrarOpcoesFoto(),
    registrarFirma: () => void registrarFirma(),
    removerFirma: () => void guardarJa({ assinaturaArtista: null }),
    geracaoClausulas,
    mudarClausulas,
    confirmarSalida: () => void confirmarSalida(),
  };
}

// ---- The sheet and the dialog it opens --------------------------------------------------------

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

/** A tappable row with an icon and a label in a given colour. */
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
