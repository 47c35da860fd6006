import AgreementRow from './AgreementRow.vue';

export { AgreementRow, AgreementRow as vlAgreementRow };
export default AgreementRow;
