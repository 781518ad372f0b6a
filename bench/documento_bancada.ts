// The upload benchmarks' backup documents: one shape for every figure and its reference.

/** A backup document of about `bytes` bytes, shaped like the app's (events with service lines). */
export function documento(bytes: number, semente: number): Buffer {
  const eventos: string[] = [];
  let tamanho = 60;
  for (let i = 0; tamanho < bytes - 600; i++) {
    const e = JSON.stringify({
      id: `${1741975200000000 + i}_${semente}`,
      tipoEvento: 'cumpleanos',
      nomeCliente: `Cliente Ñandú ${i}`,
      telefoneCliente: '+59171234567',
      dataHora: '2025-03-14T18:00:00',
      endereco: 'Calle Sagárnaga 123, La Paz',
      servicos: [{ id: 'payaso', nome: 'Payaso', emoji: '🤡', quantidade: 2 }],
      valorTotal: 500 + i,
      status: 'confirmado',
      observacoes: 'Llevar parlante y globos. '.repeat(4),
      checklistServicos: { payaso: false },
    });
    eventos.push(e);
    tamanho += Buffer.byteLength(e) + 1;
  }
  const base = `{"versionApp":"1.0.0","datos":{"configuracoes":null,"eventos":[${eventos.join(',')}]},"x":""}`;
  const falta = Math.max(0, bytes - Buffer.byteLength(base));
  return Buffer.from(base.replace('"x":""', `"x":"${' '.repeat(falta)}"`));
}
