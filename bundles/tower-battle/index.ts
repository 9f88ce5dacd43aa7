// The bundle's code: the views its prefabs name.
import "./TowerBattleCanvas";
