/**
 * The interactive map of the address step (Leaflet, loaded with this module). It draws tiles
 * only; the pin is the step's own overlay at the centre, so the artist moves the map under it.
 */
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { useEffect, useRef } from 'react';
import { ehOpenStreetMap, modeloMosaicos } from '../../../../../nucleo/mosaicos.ts';
import type { Posicao } from '../endereco/endereco_passo.ts';

export const ZOOM_INICIAL = 15;

const MODELO = modeloMosaicos(import.meta.env.VITE_MAP_TILES_URL as string | undefined);
const ATRIBUICAO = (import.meta.env.VITE_MAP_TILES_ATTRIBUTION as string | undefined)?.trim() ?? '';

export default function MapaEndereco({
  centro,
  ativo,
  aoMoverCamera,
  aoCameraParada,
}: {
  centro: Posicao;
  ativo: boolean;
  aoMoverCamera: (p: Posicao) => void;
  aoCameraParada: () => void;
}) {
  const caixa = useRef<HTMLDivElement>(null);
  const mapa = useRef<L.Map | null>(null);
  const zoom = useRef<L.Control.Zoom | null>(null);
  const ouvintes = useRef({ aoMoverCamera, aoCameraParada });
  ouvintes.current = { aoMoverCamera, aoCameraParada };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the camera starts at the first centre only
  useEffect(() => {
    const el = caixa.current;
    if (!el) return;
    const m = L.map(el, {
      center: [centro.lat, centro.lng],
      zoom: ZOOM_INICIAL,
      zoomControl: false,
      attributionControl: false,
      // The page keeps its keyboard: the step's inputs come first.
      keyboard: false,
    });
    L.tileLayer(MODELO, { maxZoom: 19 }).addTo(m);
    const alvo = () => {
      const c = m.getCenter();
      return { lat: c.lat, lng: c.lng };
    };
    m.on('move', () => ouvintes.current.aoMoverCamera(alvo()));
    m.on('moveend', () => ouvintes.current.aoCameraParada());
    // The map is always the open box's height, centred in the box, so growing and shrinking
    // the box moves neither the centre nor the pin; only a new width (a turned phone) resizes it.
    const observador = new ResizeObserver(() => m.invalidateSize());
    observador.observe(el);
    mapa.current = m;
    return () => {
      observador.disconnect();
      m.remove();
      mapa.current = null;
      zoom.current = null;
    };
  }, []);

  // Zoom buttons only while the artist is working the map.
  useEffect(() => {
    const m = mapa.current;
    if (!m) return;
    if (ativo && zoom.current === null) {
      zoom.current = L.control.zoom({
        position: 'bottomright',
        zoomInTitle: 'Acercar',
        zoomOutTitle: 'Alejar',
      });
      zoom.current.addTo(m);
    } else if (!ativo && zoom.current !== null) {
      zoom.current.remove();
      zoom.current = null;
    }
  }, [ativo]);

  return (
    <>
      <div ref={caixa} className="pe-mapa-leaflet" />
      <Atribuicao />
    </>
  );
}

/** The tile provider's credit, in the visible corner of the box whatever its height. */
function Atribuicao() {
  if (ATRIBUICAO !== '') {
    return (
      <span className="pe-atribuicao">
        <span className="pe-atribuicao-texto">{ATRIBUICAO}</span>
      </span>
    );
  }
  if (!ehOpenStreetMap(MODELO)) return null;
  return (
    <span className="pe-atribuicao">
      <span className="pe-atribuicao-texto">
        ©{' '}
        <a href="https://www.openstreetmap.org/copyright" target="_blank" rel="noopener noreferrer">
          OpenStreetMap
        </a>
      </span>
    </span>
  );
}
