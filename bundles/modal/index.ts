// The bundle's code: the views its prefabs name.
import "./dungeon/ModalDungeonBuffItem";
import "./rewards/ModalRewardsCanvas";
import "./reward-animation/ModalRewardAnimation";
import "./reward-animation/ModalRewardAnimationItem";
import "./toast/ModalToastCanvas";
import "./toast/ModalToastText";
import "./loading/MoadlLoading";
import "./mask-toggle/ModalMaskToggle";
import "./force/MoadlForce";
