/** "Exportar CSV" under the finance figures: the chosen period's bookings as a spreadsheet file. */
import { useState } from 'react';
import { IconeBaixar } from '../../../compartilhado/widgets/icones.tsx';
import {
  compartilharProvider,
  onboardingControladorProvider,
  pagamentoControladorProvider,
} from '../../../provedores/provedores.ts';
import { useRegistro } from '../../../provedores/use_estado.ts';
import { useOverlays } from '../../../provedores/use_overlays.ts';
import type { EstadoEventos } from '../../eventos/evento_controlador.ts';
import type { Periodo } from '../regras_gestao.ts';
import './exportar_csv_botao.css';

/**
 * The one message for a failed export: the code module not loading, the CSV not building and the
 * share step throwing all end in it.
 */
export const ERRO_EXPORTAR_CSV = 'No se pudo exportar el archivo. Inténtalo de nuevo.';

export function BotaoExportarCsv({
  estado,
  periodo,
  agora,
}: {
  estado: EstadoEventos;
  periodo: Periodo;
  agora: () => Date;
}) {
  const registro = useRegistro();
  const overlays = useOverlays();
  const [ocupado, setOcupado] = useState(false);

  const exportar = async () => {
    // Covers a second call made before the disabled button is drawn; the flag is the one captured
    // by the current render.
    if (ocupado) return;
    setOcupado(true);
    try {
      // Loaded on the first click, so the CSV code stays out of the initial load. Being inside the
      // try, a failed load is reported like any other failure.
      const { gerarCsv, nomeArquivoCsv, TIPO_CSV } = await import('../exportar_csv.ts');
      // Read once, so the file name and the contents are built from the same instant.
      const momento = agora();
      const config = registro.ler(onboardingControladorProvider).estado;
      const nome = nomeArquivoCsv(periodo, momento);
      const dinheiro = registro.ler(pagamentoControladorProvider).estado;
      const bytes = new TextEncoder().encode(gerarCsv(estado, periodo, momento, config, dinheiro));
      const resultado = await registro.ler(compartilharProvider).compartilharArquivo(bytes, nome, TIPO_CSV);
      // Only a plain download is announced; any other result ends without a message here.
      if (resultado === 'baixado')
        overlays.mostrarSnackBar(`Se descargó ${nome}`, { tipo: 'sucesso', substituir: true });
    } catch {
      overlays.mostrarSnackBar(ERRO_EXPORTAR_CSV, { tipo: 'erro', substituir: true });
    } finally {
      // Runs after success and failure alike, so the button can be pressed again.
      setOcupado(false);
    }
  };

  return (
    <div className="bv-financeiro-exportar">
      <button type="button" className="bv-botao-contorno" disabled={ocupado} onClick={() => void exportar()}>
        <IconeBaixar tamanho={20} />
        Exportar CSV
      </button>
    </div>
  );
}
