// The bundle's code: the views its prefabs name.
import "./TalentCanvas";
import "./TalentItem";
import "./TalentBreak";
import "./TalentCustomProp";
import "./TalentSnow";
import "./upgrate-step/TalentUpgrateStepCanvas";
import "./upgrate-step/TalentUpgrateStepAttribute";
import "./skill/TalentSkillCanvas";
import "./preview/ModalTalentPreviewCanvas";
import "./preview/ModalTalentPreviewTab";
import "./preview/ModalTalentPreviewStageNum";
