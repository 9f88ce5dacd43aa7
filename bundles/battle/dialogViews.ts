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
import "./treasure/BattleTreasureRow";
import "./BattleReward";
