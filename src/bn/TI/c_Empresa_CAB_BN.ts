// The signed-in company, kept in the session for the whole run. Its fields follow the
// company's billing data members; this app only creates it.
export class c_Empresa_CAB_BN {
  razon_social = "";
  nombre_comercial = "";
  rfc = "";
  regimen_fiscal = "";
  registro_patronal = "";
  curp = "";
  cp = "";
  calle = "";
  no_ext = "";
  colonia = "";
  ciudad = "";
  municipio = "";
  estado = "";
  pais = "";
}
