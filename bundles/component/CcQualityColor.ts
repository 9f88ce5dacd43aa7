import { Component, Label, component } from "../../engine";

/** Label colours by quality. */
const qualityColors: Readonly<Record<number, string>> = {
  1: "#ffeade",
  2: "#B5FFB3",
  3: "#B3F2FF",
  4: "#E8CBFF",
  5: "#FFE0B3",
  6: "#FFB3D5",
};

/** Colours its node's label after a quality. */
@component("CcQualityColor")
export class CcQualityColor extends Component {
  setColor(quality: number): void {
    const color = qualityColors[Number(quality)];
    const label = this.node.getComponent(Label);
    if (color && label) label.color = color;
  }
}
