import { defineComponent, type PropType, type Slot } from 'vue';

/**
 * The rows of one page. Its props never change once shown, so appending another page leaves this
 * block's rows as they are instead of drawing them again.
 */
export const PageBlockRows = defineComponent({
  name: 'PageBlockRows',
  props: {
    rows: { type: Array as PropType<readonly unknown[]>, required: true },
    start: { type: Number, required: true },
    row: { type: Function as PropType<Slot>, required: true },
  },
  setup(props) {
    return () => props.rows.flatMap((row, i) => props.row({ row, index: props.start + i }));
  },
});
