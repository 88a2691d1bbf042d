/** Os campos comuns que as telas de pedido usam, num lugar só. */
export { AvatarIcone } from '../widgets/Avatar.js';
export { CampoTexto, ComboBox, InputDinheiro, InputTexto } from '../widgets/camposTexto.js';
export { Dispensavel } from '../widgets/Dispensavel.js';
export { ExpansionList } from '../widgets/ExpansionList.js';
export { QuantidadeDouble, QuantidadeInt } from '../widgets/Quantidade.js';
export { SelectBetween, SelectItem } from '../widgets/SelectBetween.js';
