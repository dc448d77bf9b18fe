import { UiService } from '../../../services/ui.service';

/**
 * The code the register screen opens with: the one a deregistration carries
 * wins over one handed back by the verify screen.
 */
export function codeToFillIn(params: Readonly<Record<string, unknown>>): string {
  const fromDeregistration = textOrUndefined(
    (params['deregisterData'] as { registrationCode?: unknown } | null | undefined)?.registrationCode,
  );
  return UiService.formatRegistrationCode(fromDeregistration ?? textOrUndefined(params['registrationCode']));
}

function textOrUndefined(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}
