/** Header names of server requests; only "h-t" and "h-a-t" are sent. */
export enum RpcHeader {
  authData = "h-a-d",
  authToken = "h-a-t",
  env = "h-e",
  timeout = "h-t",
}
