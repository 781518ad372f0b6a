/**
 * `AjustesTela` ("Mi perfil"): the artist's profile after onboarding. The inputs and the colour
 * are stored only by "Guardar"; the signature and the clauses are stored by their sections at
 * once. Tab 3 of the home screen, and the route "/ajustes".
 */
import { type ReactNode, useId, useState } from 'react';
import type { ConfiguracoesApp } from '../../../../../nucleo/dominio/configuracoes_app.ts';
import { corLegivel, FUNDO_PAGINA } from '../../../compartilhado/design/contraste.ts';
import { corComOpacidade, hexDeArgb } from '../../../compartilhado/design/cor_css.ts';
import { FormatadorData } from '../../../compartilhado/utils/formatadores.ts';
import {
  IconeBalao,
  IconeCadeado,
  IconeCamera,
  IconeChat,
  IconeCheckForte,
  IconeEstrela,
  IconeGlobo,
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
import {
  arquivosProvider,
  linksProvider,
  relogioProvider,
  suporteWhatsappProvider,
  versaoAppProvider,
} from '../../../provedores/provedores.ts';
import { useLer } from '../../../provedores/use_estado.ts';
import { useOverlays } from '../../../provedores/use_overlays.ts';
import { AvisoNuvem } from '../../backup/telas/aviso_nuvem.tsx';
import {
  CORES_DISPONIVEIS,
  inicialAvatarAjustes,
  linkSuporte,
  MSG_SEM_WHATSAPP_SUPORTE,
  textoUltimaCopia,
} from '../regras_ajustes.ts';
import { SecaoCalendario } from './secao_calendario.tsx';
import { SecaoClausulas } from './secao_clausulas.tsx';
import { SecaoDadosPago } from './secao_dados_pago.tsx';
import { SecaoFirmaArtista } from './secao_firma_artista.tsx';
import { SecaoSaludo } from './secao_saludo.tsx';
import { SecaoSeguimento } from './secao_seguimento.tsx';
import { useCopiaSeguridad } from './use_copia_seguridad.ts';
import { usePerfilAjustes } from './use_perfil_ajustes.tsx';
import './ajustes_tela.css';

/**
 * The tile behind the support icon appends "1F" to this, an alpha of 31/255 or about 12 %, so it
 * has to stay a six-digit hex colour.
 */
const VERDE_WHATSAPP = '#25D366';

/**
 * Lays out what `usePerfilAjustes` provides and keeps no state itself. Two sources are mixed on
 * purpose: `entradas` and `cor` are what is being edited and may not be stored yet, while the
 * photo, the signature, the clauses and the country come from the stored `config`. A new input
 * belongs with the first group, or it would show the stored value while being typed in.
 */
export function AjustesTela() {
  const {
    config,
    entradas,
    cor,
    mudar,
    escolherCor,
    salvando,
    salvar,
    fotoOcupada,
    mostrarOpcoesFoto,
    registrarFirma,
    removerFirma,
    geracaoClausulas,
    mudarClausulas,
    confirmarSalida,
  } = usePerfilAjustes();
  // Titles and labels sit on the page's grey, where a colour legible on white may not be; the bar
  // keeps the colour every other screen's bar shows.
  const legivel = hexDeArgb(corLegivel(cor, 4.5, FUNDO_PAGINA));

  return (
    <div
      className="aj-tela"
      // A tap outside an input lets the keyboard go.
      onPointerDown={(e) => {
        // The tap may land on a child of the control, hence `closest` and not a test of the target
        // alone. A tap inside an input leaves early, so moving from one input to another does not
        // blur first.
        const alvo = e.target as HTMLElement;
        if (alvo.closest('input, textarea')) return;
        // Only a focused input or textarea is blurred. A button that holds the focus keeps it,
        // which matters to someone using a keyboard.
        const ativo = document.activeElement;
        if (ativo instanceof HTMLElement && ativo.matches('input, textarea')) ativo.blur();
      }}
    >
      <header className="aj-barra" style={{ backgroundColor: hexDeArgb(corLegivel(cor)) }}>
        <h1>Mi perfil</h1>
        <button
          type="button"
          className="aj-guardar"
          disabled={salvando}
          aria-busy={salvando || undefined}
          onClick={salvar}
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
            aoTocar={mostrarOpcoesFoto}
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
            aoRegistrar={registrarFirma}
            aoRemover={removerFirma}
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

          <SecaoSeguimento cor={legivel} />
          <SecaoSaludo cor={legivel} />

          <SecaoAjustes titulo="PAÍS Y MONEDA" icone={<IconeGlobo tamanho={18} />} cor={legivel}>
            <PaisMoeda config={config} cor={legivel} />
          </SecaoAjustes>

          <SecaoAjustes titulo="COPIA DE SEGURIDAD" icone={<IconeNuvem tamanho={18} />} cor={legivel}>
            <CopiaSeguridad cor={legivel} />
          </SecaoAjustes>

          <SecaoCalendario cor={legivel} />

          <SecaoDadosPago cor={legivel} />

          <Suporte />

          <button type="button" className="aj-card aj-sair" onClick={confirmarSalida}>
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

/** An upper-case caption in the colour. */
function Rotulo({ cor, paraId, children }: { cor: string; paraId?: string; children: ReactNode }) {
  // With `paraId` it is a real label, so a tap on it focuses the input and names it. Without one
  // it is a heading, because it introduces a group and a label needs a control to point at.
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

/** A section of the screen: an upper-case title with an icon, then its body. */
function SecaoAjustes({
  titulo,
  icone,
  cor,
  children,
}: {
  titulo: string;
  icone: ReactNode;
  /**
   * A CSS colour ready for use, unlike the ARGB number that `Campo` takes. The screen passes the
   * shade made legible on the page's grey.
   */
  cor: string;
  children: ReactNode;
}) {
  // Links the section to its title for screen readers. A generated id keeps the several sections
  // on the screen from sharing one.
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

/** An input with a hint, an optional leading icon and the colour on focus. */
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
  /**
   * Giving an id drops the `aria-label`, so the caller must also render a `Rotulo` whose `paraId`
   * is the same, as with "aj-nome".
   */
  id?: string;
  dica: string;
  /**
   * The spoken name for when the hint reads badly as one: the message box is announced as "Mensaje
   * de presupuesto", not by its placeholder. It has no effect together with `id`.
   */
  rotulo?: string;
  icone?: ReactNode;
  /**
   * An ARGB number, turned into CSS below. It is the colour being chosen, so the focus border
   * follows a new choice before it is saved.
   */
  cor: number;
  teclado?: 'tel';
  /**
   * Above 1 the control becomes a textarea of that many rows, and `teclado` no longer applies.
   */
  linhas?: number;
  valor: string;
  aoMudar: (valor: string) => void;
}) {
  // Kept in state instead of a `:focus` rule, because the colour is known only while rendering.
  const [foco, setFoco] = useState(false);
  // The 1px ring makes the border look thicker without changing the size of the box, so nothing
  // shifts on focus. Undefined leaves the look to the stylesheet.
  const estilo = foco ? { borderColor: hexDeArgb(cor), boxShadow: `0 0 0 1px ${hexDeArgb(cor)}` } : undefined;
  // Shared by the textarea and the input so that both are named and behave alike. Just `onChange`
  // stays outside, as its event type differs between the two.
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
  /**
   * The name as typed, not as stored, so the initial changes with the input before "Guardar".
   */
  nome: string;
  /**
   * The stored path, not a URL an image could load; null when there is no photo.
   */
  foto: string | null;
  ocupado: boolean;
  aoTocar: () => void;
}) {
  // Turns the stored path into a URL the browser can show. Null means there is nothing to show,
  // and the avatar then uses the initial.
  const url = useUrlFotoPerfil(useLer(arquivosProvider), foto);
  // Remembers which URL failed instead of a plain yes or no, so a photo chosen later is tried
  // without anything having to be reset.
  const [quebrada, setQuebrada] = useState<string | null>(null);
  // If the first URL fails it is kept in `quebrada` and the initial shows; once a new photo brings
  // a different URL, the two no longer match and the image is rendered again.
  const mostrarFoto = url !== null && quebrada !== url;
  // Being busy comes first, then a photo that loads, then the initial. The initial is hidden from
  // screen readers because the button already has a name.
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

/** The eight colours; only the chosen one shows the check. */
function SeletorCor({ cor, aoEscolher }: { cor: number; aoEscolher: (cor: number) => void }) {
  // The shared `name` makes the radios one group, so the browser moves between them with the arrow
  // keys. Generating it avoids joining another group on the page by accident.
  const grupo = useId();
  return (
    <div className="aj-cores" role="radiogroup" aria-label="Color del app">
      {CORES_DISPONIVEIS.map((opcao) => {
        // Compared as exact ARGB numbers: a stored colour that is not in the palette leaves no
        // option checked, with no nearest match.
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

/**
 * Shows the country and the currency without any way to change them. The padlock is marked as an
 * image with a label, so the reason is also read aloud; the flag is hidden because the name next
 * to it says the same.
 */
function PaisMoeda({ config, cor }: { config: ConfiguracoesApp; cor: string }) {
  // The country is read through the currency, so the flag, the name and the symbol on the card
  // come from one object and agree with each other.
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
  // `copiando` and `subindo` are used differently: either one disables "Copiar ahora", but the
  // spinner and the busy mark follow `copiando` alone. The button thus stays blocked during an
  // upload without looking as if it had been tapped. `pedirInstalacao` shows the advice to
  // install, and `podeInstalar` adds the button to it.
  const { ultima, atrasado, subindo, copiando, copiarAgora, pedirInstalacao, podeInstalar, instalar } =
    useCopiaSeguridad();

  // The blocks are independent: the date of the last copy is always there, the red line depends on
  // `atrasado`, and the advice to install can appear even when the copy is up to date.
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
            disabled={copiando || subindo}
            aria-busy={copiando || undefined}
            onClick={copiarAgora}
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
      {pedirInstalacao ? (
        <div className="aj-copia-instalar">
          <IconeTelefoneApp tamanho={20} />
          <p>Instala Brivela en tu teléfono para que tus datos no se borren si falta espacio.</p>
          {podeInstalar ? (
            <button
              type="button"
              className="aj-copia-instalar-botao"
              style={{ color: cor, borderColor: cor }}
              onClick={instalar}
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
  // The hooks all run before the early return below, since React needs the same hooks in the same
  // order on every render.
  const links = useLer(linksProvider);
  const overlays = useOverlays();
  // Null when there is no number to write to. The whole section, title included, is then left out.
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

/**
 * The version and the clock both come from the registry, so a test can fix what the footer says.
 */
function Rodape() {
  const versao = useLer(versaoAppProvider);
  // The provider holds a function, hence the second call, which reads the time during the render.
  // With a clock set to March 2025 the line reads "© 2025 Brivela".
  const ano = useLer(relogioProvider)().getFullYear();
  return (
    <footer className="aj-rodape">
      <p>Brivela v{versao}</p>
      <p className="aj-rodape-copy">© {ano} Brivela</p>
    </footer>
  );
}
