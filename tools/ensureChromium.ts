// Makes sure a chromium for the end-to-end tests exists, installing Debian's package when we can.
import { execSync } from "node:child_process";
import { findChromium } from "./chromium";

function tryInstall(): void {
  // Windows has no getuid, so the optional call gives undefined there and counts as not root.
  const isRoot = process.getuid?.() === 0;
  let hasApt: boolean;
  try {
    // execSync throws when the command exits non-zero, so a lacking apt-get shows up in the catch
    // below.
    execSync("command -v apt-get", { stdio: "ignore", shell: "/bin/sh" });
    hasApt = true;
  } catch {
    hasApt = false;
  }
  if (!isRoot || !hasApt) {
    console.error(
      "chromium was not found. Install Debian's chromium (apt-get install chromium) " +
        "or set CHROMIUM_PATH to a chromium executable.",
    );
    process.exit(1);
  }
  console.log("chromium missing: installing Debian's chromium with apt-get");
  execSync(
    "apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium chromium-driver",
    {
      stdio: "inherit",
      shell: "/bin/sh",
    },
  );
}

if (!findChromium()) tryInstall();
/**
 * Searched again because the install may just have added the executable; apt-get succeeding does
 * not prove that a searched name now exists.
 */
const found = findChromium();
if (!found) {
  console.error("chromium is still missing after the install attempt");
  process.exit(1);
}
console.log(`chromium: ${found}`);
