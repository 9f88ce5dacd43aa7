// The bundle's code: the views its prefabs name.
import "./TowerCanvas";
import "./BattleMonster";
import "./rank/TowerRankCanvas";
import "./rank/TowerRankItem";
