import "../MaskFixturePage";
