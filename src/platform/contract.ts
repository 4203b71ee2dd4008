// The fixed names of the back end's contract, shared by the app, the reference server, the fake
// back end of the tests, the fault proxy and the bench, so that none of them can drift apart.

/** The path under the back end's origin where every endpoint lives. */
export const CONTRACT_BASE = "/velmarwarPROD/rec";

/** The header that names the company (the tenant number) on every request. */
export const TENANT_HEADER = "X-VelmarEmpresaId-Tenant";
