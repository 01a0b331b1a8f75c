// Read by the app's settings and by app.config.ts at build time: no imports,
// so the build's config loader takes it as it is.

/** The named domain, else the Firebase project's own hosting domain, else a stand-in. */
export function webDomainOf(named: string | undefined, projectId: string | undefined): string {
  if (named?.trim()) return named.trim().replace(/^https?:\/\//, '').replace(/\/+$/, '');
  return projectId?.trim() ? `${projectId.trim()}.web.app` : 'padel-courts.example';
}
