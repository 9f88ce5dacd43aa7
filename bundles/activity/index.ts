// The bundle's code: the views its prefabs name.
import "./ActivityComingSoon";
import "./ActivityCanvas";
import "./ChallengeTower";
import "./ActivityDungeon";
import "./PropItem";
