import { pageBase } from '../../../base';
import { hosts } from '../../../hosts';

// The composed poster sends its readers to the scheme's second web site; by default the app's own.
const secondSite: string = hosts.poster2Site;

/** A link prefix made absolute against the page's address, so that a phone scanning it gets a full address. */
export function absolutePrefix(prefix: string): string {
  try {
    return new URL(prefix, location.href).href;
  } catch {
    return prefix;
  }
}

/** The member's invitation link: `reg_url` and the member code. */
export function invitationLink(memberCode: string): string {
  return absolutePrefix(pageBase.reg_url ?? '') + encodeURIComponent(memberCode);
}

/** The registration page of the second web site with the member code as referrer. */
export function secondSiteLink(memberCode: string): string {
  return absolutePrefix(secondSite + '#/pages/register?code=') + encodeURIComponent(memberCode);
}
