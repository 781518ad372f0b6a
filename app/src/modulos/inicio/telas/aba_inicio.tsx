/** Tab 0, the dashboard: greeting, the day's pill and the two carousels. */
import { memo, useLayoutEffect, useRef, useState } from 'react';
import type { ItemCustom } from '../../../../../nucleo/dominio/configuracoes_app.ts';
import type { EventoApp } from '../../../../../nucleo/dominio/evento_app.ts';
import { Rotas } from '../../../app/caminhos.ts';
import { useNavegacao } from '../../../app/navegacao.ts';
import { BV } from '../../../compartilhado/design/bv_tokens.ts';
import { corLegivel } from '../../../compartilhado/design/contraste.ts';
import { corComOpacidade, cssDeArgb } from '../../../compartilhado/design/cor_css.ts';
import { FormatadorData } from '../../../compartilhado/utils/formatadores.ts';
import { EstadoVazioPadrao } from '../../../compartilhado/widgets/estado_vazio_padrao.tsx';
import {
  IconeCalendario,
  IconeCalendarioRiscado,
  IconeLocal,
  IconePessoa,
} from '../../../compartilhado/widgets/icones.tsx';
import { useUrlFotoPerfil } from '../../../compartilhado/widgets/use_foto_perfil.ts';
import {
  arquivosProvider,
  onboardingControladorProvider,
  relogioProvider,
} from '../../../provedores/provedores.ts';
import { useEstado, useLer } from '../../../provedores/use_estado.ts';
import { AvisoNuvem } from '../../backup/telas/aviso_nuvem.tsx';
import { LinhaSeguimentos } from '../../clientes/telas/linha_seguimentos.tsx';
import {
  contagensDashboard,
  emojiDoTipo,
  inicialAvatar,
  nomeDoTipo,
  nomeExibicao,
  textoStatusDia,
} from '../regras_inicio.ts';
import { useListasEventos } from './use_listas_eventos.ts';

/**
 * Reads the artist's settings, the event lists and the clock, then hands plain props to the
 * header, section titles and carousels. A section shows its carousel only while its list has
 * items. An empty list unmounts the carousel, so a list that fills again starts with a new scroll
 * position. Only the confirmed section's empty state receives `criar`; the pending one has no
 * action.
 */
export function AbaInicio({ criar }: { criar: () => void }) {
  const cor = useEstado(onboardingControladorProvider, (c) => c.corPrincipal);
  const nome = nomeExibicao(useEstado(onboardingControladorProvider, (c) => c.nomeArtistico));
  const foto = useEstado(onboardingControladorProvider, (c) => c.fotoCaminho);
  const tiposCustom = useEstado(onboardingControladorProvider, (c) => c.tiposCustom);
  const estado = useListasEventos();
  const relogio = useLer(relogioProvider);
  // The clock is called during render, so the counts belong to the moment of the latest render.
  // They are worked out once here and shared by the header pill and both section titles, which
  // therefore agree.
  const contagens = contagensDashboard(estado, relogio());
  // The header and empty states take this adjusted colour. The carousels get the raw `cor`
  // instead, because each card uses the raw value for its emoji tint and derives the adjusted one
  // itself.
  const legivel = corLegivel(cor);

  return (
    <div className="bv-aba-rolagem bv-dashboard">
      <header
        className="bv-dashboard-cabecalho"
        style={{
          background: `linear-gradient(135deg, ${cssDeArgb(legivel)}, ${corComOpacidade(legivel, 0.75)})`,
        }}
      >
        <Avatar nome={nome} foto={foto} />
        <div className="bv-dashboard-saudacao">
          <p className="bv-dashboard-ola">¡Hola!</p>
          <h1 className="bv-dashboard-nome">{nome}</h1>
          <p className="bv-dashboard-pilula">{textoStatusDia(contagens)}</p>
        </div>
      </header>
      <AvisoNuvem compacto />
      <LinhaSeguimentos />

      <SecTitle titulo="Próximos eventos" contagem={contagens.confirmados} />
      {estado.proximosShows.length > 0 ? (
        <Carrossel
          eventos={estado.proximosShows}
          pendente={false}
          cor={cor}
          tiposCustom={tiposCustom}
          rotulo="Próximos eventos"
        />
      ) : (
        <EstadoVazioPadrao
          emoji="🎪"
          titulo="Sin eventos confirmados"
          subtitulo={'Tus eventos confirmados\naparecerán aquí'}
          labelAcao="+ Crear evento"
          onAcao={criar}
          cor={legivel}
        />
      )}

      <div className="bv-dashboard-espaco" />
      <SecTitle titulo="Por confirmar" contagem={contagens.pendentes} />
      {estado.proximosPendentes.length > 0 ? (
        <Carrossel
          eventos={estado.proximosPendentes}
          pendente
          cor={cor}
          tiposCustom={tiposCustom}
          rotulo="Por confirmar"
        />
      ) : (
        <EstadoVazioPadrao
          emoji="📋"
          titulo="Sin pendientes"
          subtitulo={'Las consultas de clientes\naparecerán aquí'}
          cor={legivel}
        />
      )}
      <div className="bv-aba-folga-final" />
    </div>
  );
}

/** The profile photo when its file is there, else the initial (checked again whenever the path changes). */
function Avatar({ nome, foto }: { nome: string; foto: string | null }) {
  const urlFoto = useUrlFotoPerfil(useLer(arquivosProvider), foto);
  // Holds the URL that failed to load rather than a true/false flag, so a new photo gets its own
  // attempt without a reset.
  const [quebrada, setQuebrada] = useState<string | null>(null);
  // If "a" fails, `quebrada` is "a" and the initial appears; when the hook later gives "b", the
  // two differ and the image is tried. Only the latest failure is remembered.
  const url = urlFoto !== null && urlFoto !== quebrada ? urlFoto : null;
  return (
    <div className="bv-dashboard-avatar">
      {url ? (
        <img src={url} alt="" onError={() => setQuebrada(url)} />
      ) : (
        <span aria-hidden="true">{inicialAvatar(nome)}</span>
      )}
    </div>
  );
}

/**
 * The number is passed in separately from the list below it: the caller takes it from the
 * dashboard counts, while the list's length decides between cards and empty state. A count of zero
 * is still printed.
 */
function SecTitle({ titulo, contagem }: { titulo: string; contagem: number }) {
  return (
    <div className="bv-sec-titulo">
      <h2>{titulo}</h2>
      <span className="bv-sec-contagem">{contagem}</span>
    </div>
  );
}

/**
 * Draws one card per event in the order received, without sorting, so the caller must put the next
 * show first. `pendente` applies to the whole list and is the caller's choice; it is not read from
 * the events.
 */
function Carrossel({
  eventos,
  pendente,
  cor,
  tiposCustom,
  rotulo,
}: {
  eventos: readonly EventoApp[];
  pendente: boolean;
  cor: number;
  tiposCustom: readonly ItemCustom[];
  rotulo: string;
}) {
  // A changed list (a sooner show added, one gone) starts again at its first card, the next show;
  // the same list kept across re-renders and tab switches keeps where the artist scrolled.
  const lista = useRef<HTMLUListElement>(null);
  // Joins the ids in order, so [7, 9] gives "7 9" and adding 3 in front gives "3 7 9", which
  // counts as a change. A reordering changes it too, but an edit that keeps the id does not, so
  // the scroll position survives it.
  const chave = eventos.map((e) => e.id).join(' ');
  // Starts equal to the current key, so the effect's first run finds no difference and leaves the
  // scroll alone.
  const anterior = useRef(chave);
  // A layout effect runs after the DOM is updated but before the browser paints, so the new list
  // is not seen for a frame at the old offset.
  useLayoutEffect(() => {
    if (anterior.current === chave) return;
    // Stored before the reset so that the next comparison is against the list now on screen.
    // Without it, going back to the first list would look like no change.
    anterior.current = chave;
    if (lista.current) lista.current.scrollLeft = 0;
  }, [chave]);
  return (
    <ul ref={lista} className="bv-carrossel" aria-label={rotulo}>
      {eventos.map((e) => (
        <li key={e.id}>
          <CardCarrossel evento={e} pendente={pendente} cor={cor} tiposCustom={tiposCustom} />
        </li>
      ))}
    </ul>
  );
}

/**
 * `memo` compares props by identity, so a card skips re-rendering only while `evento` and
 * `tiposCustom` remain the same objects. Navigation comes from a hook inside the card; an inline
 * callback from the carousel would be new on each render and defeat the comparison.
 */
const CardCarrossel = memo(function CardCarrossel({
  evento,
  pendente,
  cor,
  tiposCustom,
}: {
  evento: EventoApp;
  pendente: boolean;
  cor: number;
  tiposCustom: readonly ItemCustom[];
}) {
  const navegacao = useNavegacao();
  // This colour appears only in the top band's gradient, at opacities 0.08 and 0.02. The emoji
  // tile uses the artist's raw colour, and the type name and calendar icon use the adjusted one.
  const estadoCor = pendente ? 0xfff59e0b : 0xff22c55e;
  const legivel = corLegivel(cor);
  return (
    <button
      type="button"
      className="bv-card-carrossel"
      style={{ boxShadow: BV.shadowSm }}
      onClick={() => navegacao.push(Rotas.eventoDetalhe(evento.id))}
    >
      <span
        className="bv-card-carrossel-topo"
        style={{
          background: `linear-gradient(135deg, ${corComOpacidade(estadoCor, 0.08)}, ${corComOpacidade(estadoCor, 0.02)})`,
        }}
      >
        <span
          className="bv-card-carrossel-emoji"
          style={{
            background: `linear-gradient(135deg, ${corComOpacidade(cor, 0.15)}, ${corComOpacidade(cor, 0.05)})`,
          }}
          aria-hidden="true"
        >
          {emojiDoTipo(evento.tipoEvento, tiposCustom)}
        </span>
        <span className="bv-card-carrossel-tipo" style={{ color: cssDeArgb(legivel) }}>
          {nomeDoTipo(evento.tipoEvento, tiposCustom, evento)}
        </span>
      </span>
      <span className="bv-card-carrossel-corpo">
        <span className="bv-card-linha bv-card-cliente">
          <IconePessoa tamanho={14} />
          <span className="bv-elipse">{evento.nomeCliente}</span>
        </span>
        {evento.descricaoShow ? (
          <span className="bv-card-linha bv-card-secundaria bv-elipse">{evento.descricaoShow}</span>
        ) : null}
        {evento.endereco ? (
          <span className="bv-card-linha bv-card-secundaria">
            <IconeLocal tamanho={13} />
            <span className="bv-elipse">{evento.endereco}</span>
          </span>
        ) : null}
        {evento.dataHora ? (
          <span className="bv-card-linha bv-card-data">
            <span style={{ color: cssDeArgb(legivel) }}>
              <IconeCalendario tamanho={13} />
            </span>
            {FormatadorData.exibirLegivel(evento.dataHora)}
          </span>
        ) : (
          <span className="bv-card-linha bv-card-data bv-card-sem-data">
            <IconeCalendarioRiscado tamanho={13} />
            Sin fecha definida
          </span>
        )}
      </span>
    </button>
  );
});
