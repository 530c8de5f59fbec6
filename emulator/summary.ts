import type { StandIn } from './stand-in';
import { endpointOrigin } from './endpoint-origin';

/** What the stand-in serves, for the console; the editor's password only when this start made it. */
export function standInSummary(standIn: StandIn, dataDir: string): string {
  const origin = (port: number) => endpointOrigin(standIn.host, port);
  const { editor } = standIn;
  const password = editor.passwordGenerated
    ? `  password: ${editor.password}  (generated now and shown only this once)`
    : '';
  return [
    `Firebase stand-in for project ${standIn.projectId} (data in ${dataDir})`,
    `  Realtime Database  ${origin(standIn.databasePort)}/?ns=${standIn.namespace}`,
    `  Authentication     ${origin(standIn.authPort)}  (reset links are printed here; the outbox ${origin(standIn.authPort)}/emulator/v1/projects/${standIn.projectId}/oobCodes needs the admin token)`,
    `  Remote Config      ${origin(standIn.remoteConfigPort)}/v1/projects/${standIn.projectId}/remoteConfig`,
    `  Editor             ${editor.email}${password}`,
    `  New password       open the reset link printed here after "Esqueceu a senha?" in the app, or after:`,
    `    ${resetCommand(origin(standIn.authPort), editor.email)}`,
  ].join('\n');
}

/** A command that asks the stand-in for a password-reset mail, whose link it then prints. */
function resetCommand(authOrigin: string, email: string): string {
  const body = JSON.stringify({ requestType: 'PASSWORD_RESET', email });
  return `curl -X POST -H 'Content-Type: application/json' -d '${body}' '${authOrigin}/identitytoolkit.googleapis.com/v1/accounts:sendOobCode?key=any'`;
}
