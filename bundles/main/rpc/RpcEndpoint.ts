/** Endpoint codes of the game server; requests use only "mh". */
export enum RpcEndpoint {
  backendHttp = "bh",
  interalHttp = "ih",
  mobileHttp = "mh",
  openHttp = "oh",
  webSocket = "ws",
}
