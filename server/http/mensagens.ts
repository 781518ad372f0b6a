/**
 * The texts of the server's error answers. The app matches them by substring (lower-cased) to
 * pick its own Spanish message, so each wording is chosen to hit the intended entry of its
 * table and none before it: e.g. a not-found text must not contain "cadastrad", which the app
 * reads as "account already exists".
 */
export const Mensagens = {
  telefoneObrigatorio: 'Telefone é obrigatório',
  telefoneInvalido: 'Telefone inválido para o país informado',
  senhaObrigatoria: 'Senha é obrigatória',
  senhaSoEspacos: 'A senha não pode ser feita só de espaços',
  senhaCurta: 'A senha deve ter no mínimo 6 caracteres',
  senhaLonga: 'A senha deve ter no máximo 256 caracteres',
  senhaComum: 'Senha muito comum; escolha outra',
  senhaTelefone: 'A senha não pode ser o número de telefone',
  confirmacaoObrigatoria: 'Confirmação de senha é obrigatória',
  senhasDiferentes: 'As senhas não coincidem',
  dispositivoObrigatorio: 'Identificador do dispositivo é obrigatório',
  campoMuitoLongo: 'Campo muito longo',
  codigoObrigatorio: 'Código de recuperação é obrigatório',
  telefoneJaCadastrado: 'Telefone já cadastrado',
  credenciaisInvalidas: 'Telefone ou senha inválidos',
  contaNaoEncontrada: 'Conta não encontrada',
  codigoInvalido: 'Código de recuperação inválido',
  muitasTentativas: 'Muitas tentativas. Aguarde alguns minutos e tente novamente.',
  sessaoInvalida: 'Sessão expirada. Entre novamente.',
  corpoInvalido: 'Corpo da requisição não é um JSON válido',
  corpoMuitoGrande: 'Corpo da requisição muito grande',
  tipoDeConteudo: 'O corpo deve ser enviado como application/json',
  codificacaoNaoSuportada: 'Content-Encoding não suportado; use gzip ou nenhum',
  corpoParado: 'O envio parou no meio. Tente novamente.',
  envioLento: 'O envio está lento demais. Tente novamente com uma conexão melhor.',
  backupInvalido: 'Documento de backup com formato incorreto',
  backupMuitoGrande: 'O backup excede o tamanho máximo permitido',
  envioEmAndamento: 'Já há um envio de backup em andamento para esta conta',
  backupAusente: 'Nenhum backup encontrado para esta conta',
  versaoAusente: 'Nenhuma versão publicada',
  versaoMalFormada: 'Arquivo de versão com formato incorreto',
  recursoAusente: 'Recurso não encontrado',
  erroInterno: 'Erro interno do servidor',
  bancoIndisponivel: 'Banco de dados indisponível para escrita',
  servidorOcupado: 'Servidor ocupado. Tente novamente em instantes.',
  // Shown to the artist as it is, so in her language.
  semEspaco: 'El servidor se quedó sin espacio para guardar tus datos. Intenta nuevamente más tarde.',
} as const;
