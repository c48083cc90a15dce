/**
 * The key a picture is kept under on the device: its address and the company it belongs to (the
 * "company-code" header), never the token, which is new at every sign-in. Two sellers' servers may
 * use the same address for different pictures; their company codes tell them apart.
 */
export function keptPictureKey(uri: string, headers: Record<string, string>): string {
  const company = Object.entries(headers).find(([name]) => name.toLowerCase() === 'company-code')?.[1] ?? '';
  // Company codes match in any case.
  return company.toUpperCase() + ' ' + uri;
}
