// The run's dialogs: the views their prefabs name.
import "./skill-select/BattleSkillSelect";
import "./skill-select/BattleSkillSelectItem";
import "./angel/BattleAngelCanvas";
import "./demon/BattleDemonCanvas";
import "./luck-draw/BattleLuckDrawCanvas";
import "./luck-draw/BattleLuckDrawItem";
import "./turnable/TurnableCanvas";
import "./gain/TurnableGain";
import "./treasure/BattleTreasureCanvas";
import "./treasure/BattleTreasureItem";
import "./BattleReward";
import "./ad-revive/BattleAdReviceCanvas";
import "./paused/BattlePausedCanvas";

// Set by the browser build for development and test builds; absent from a player's build and in Node.
declare const __TEST_HOOK__: boolean | undefined;

// The developer's skill list grants through a route a player's build must not offer, so only
// development and test builds carry it.
if (typeof __TEST_HOOK__ !== "undefined" && __TEST_HOOK__ === true) {
  await Promise.all([import("./test/BattleTest"), import("./test/BattleTestItem")]);
}
