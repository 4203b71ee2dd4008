// Puts every session value and company structure back as at a fresh start of the app, so that
// each test begins as a new run does: before any login.
import { c_Mem } from "../mem/c_Mem";
import { c_Mem_Sucursales } from "../mem/c_Mem_Sucursales";
import { c_Mem_VT_preciosVta } from "../mem/c_Mem_VT_preciosVta";

export function resetSession(): void {
  c_Mem.m_reiniciar();
  c_Mem_Sucursales.m_reiniciar();
  c_Mem_VT_preciosVta.m_reiniciar();
}
