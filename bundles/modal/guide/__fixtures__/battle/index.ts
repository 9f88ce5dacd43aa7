import "../GuideFixturePage";
