/**
 * Names of the values that are never written to a log in the clear:
 * passwords, tokens, security codes and e-mail addresses, as query keys of a
 * request and as keys of a server record.
 */
const SECRET_NAMES = new Set(['passwd', 'password', 'pwd', 'token', 'safecode', 'code_safe', 'securitycode', 'email']);

export function isSecretName(name: string): boolean {
  return SECRET_NAMES.has(name.toLowerCase());
}
