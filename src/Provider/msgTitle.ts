// Dialog titles and button texts. Index 1 is shown for language 1; index 2 is never selected.
export const msgTitle = {
  ok: ['Ok', 'Okay', 'Está bem'],
  cancel: ['Cancel', 'Cancelar', 'Cancelar'],
  later: ['Later', 'Más tarde', 'Mais tarde'],
  information: ['Information Message', 'Mensaje informativo', 'Mensagem Informativa'],
  alert: ['Alert', 'Alerta', 'Alerta'],
  confirm: ['Information Message', 'Mensaje informativo', 'Mensagem Informativa'],
  validation: ['Information Message', 'Mensaje informativo', 'Mensagem Informativa'],
  success: ['Information Message', 'Mensaje informativo', 'Mensagem Informativa'],
  error: ['Information Message', 'Mensaje informativo', 'Mensagem Informativa'],
  response: ['Response', 'Respuesta', 'Resposta'],
  server: ['Connection Error', 'Error de conexión', 'Erro de conexão'],
  internet: ['Connection Error', 'Error de conexión', 'Erro de conexão'],
  deactivate_msg: ['Account deactived'],
  deactivate: [0],
  usernotexit: ['User id does not exist'],
  account_deactivate_title: ['your account deactivated please try again'],
} satisfies Record<string, (string | number)[]>;
