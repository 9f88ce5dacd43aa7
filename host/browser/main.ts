// The page's entry: starts the game, or says plainly why it could not.
import { launch } from "./launch/launch";

const host = document.getElementById("game");
if (!host) throw new Error('the page has no element "game"');

launch(host).catch((error: unknown) => {
  console.error("the game could not start", error);
  const box = document.createElement("div");
  box.id = "launch-error";
  box.textContent = `The game could not start.\n${error instanceof Error ? error.message : String(error)}`;
  document.body.appendChild(box);
});
