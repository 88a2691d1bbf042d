/**
 * O formulário de um endereço: logradouro, número, bairro, complemento, CEP,
 * estado, cidade e tipo; devolve o endereço digitado, sem gravar.
 */
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import type { Cidade } from '../../model/Cidade.js';
import type { Endereco } from '../../model/Endereco.js';
import type { Estado } from '../../model/Estado.js';
import { CadastroEnderecoModelo, TEXTOS_TIPO_ENDERECO } from '../modelo/EnderecoModelo.js';
import { useAlteracoesNaoSalvas, useCamada } from '../navigation/ProvedorNavegacao.js';
import { ConfigInputTexto } from '../widgets/ConfigInputTexto.js';
import { ComboBox, InputTexto } from '../widgets/camposTexto.js';
import { CadastroDialog, Modal } from '../widgets/Dialogo.js';
import { mensagemDeErro } from '../widgets/mensagemDeErro.js';
import { useModelo } from '../widgets/useModelo.js';
import { ComboTipo } from './comboTipo.js';

export interface PropsCadastroEndereco {
  endereco?: Endereco;
}

/** Abre o formulário; devolve o endereço digitado, ou nada quando fechado pela cruz ou pelo voltar. */
export function abrirCadastroEndereco(endereco?: Endereco): Promise<Endereco | undefined> {
  // The promise settles with whatever the form hands to camada.fechar, so the caller decides what
  // becomes of the address; the client being edited is not touched here.
  return Modal.show<Endereco>(<CadastroEndereco endereco={endereco} />);
}

/**
 * Edits a CadastroEnderecoModelo held for the life of the form. The text fields assign straight to
 * properties of form.modelo, while state, city and type go through setters on form itself. Saving
 * closes the layer with the result of salvarEndereco.
 */
export function CadastroEndereco({ endereco }: PropsCadastroEndereco) {
  // The initialiser function makes useState build the model on the first render alone, so typed
  // text survives redraws. A later change of the endereco prop would not reach it.
  const [form] = useState(() => new CadastroEnderecoModelo(endereco));
  useModelo(form);
  const camada = useCamada();
  // Passed as a function so that temAlteracoes is read when it is asked for, not frozen at the
  // value it had in this render.
  useAlteracoesNaoSalvas(() => form.temAlteracoes);
  useEffect(() => {
    // Started from an effect because loading must not run during a render; form stays the same
    // object, so redraws do not start it again. Progress and failure come back through
    // carregandoEstados, carregandoCidades and erro, read in the field list below.
    void form.iniciar();
  }, [form]);
  const m = form.modelo;
  return (
    <CadastroDialog
      titulo="Endereco"
      onSalvar={() => camada.fechar(form.salvarEndereco())}
      campos={[
        <InputTexto
          key="rua"
          titulo="Logradouro"
          valor={m.rua}
          onChange={(t) => (m.rua = t)}
          config={ConfigInputTexto.logradouro}
        />,
        <InputTexto
          key="numero"
          titulo="Número"
          valor={m.numero}
          onChange={(t) => (m.numero = t)}
          config={ConfigInputTexto.numero}
        />,
        <InputTexto
          key="bairro"
          titulo="Bairro"
          valor={m.bairro}
          onChange={(t) => (m.bairro = t)}
          config={ConfigInputTexto.bairro}
        />,
        <InputTexto
          key="complemento"
          titulo="Complemento"
          valor={m.complemento}
          onChange={(t) => (m.complemento = t)}
          config={ConfigInputTexto.complemento}
        />,
        <InputTexto
          key="cep"
          titulo="CEP"
          valor={m.cep}
          onChange={(t) => (m.cep = t)}
          config={ConfigInputTexto.cep}
        />,
        <ComboBox<Estado>
          key="estado"
          titulo="Estado"
          lista={form.estados}
          selecionado={m.estado ?? undefined}
          onChange={(e) => {
            // A change of uf also changes the key of the city field: from SP to PR it goes from
            // cidade-SP to cidade-PR, so React drops the old combo and mounts another. With no
            // state chosen the key is just cidade-.
            form.estado = e;
          }}
        />,
        // um estado novo dá ao campo da cidade uma nova identidade (começa sem cidade)
        <ComboBox<Cidade>
          key={`cidade-${m.estado?.uf ?? ''}`}
          titulo="Cidade"
          lista={form.cidades}
          selecionado={m.cidade ?? undefined}
          onChange={(c) => {
            form.cidade = c;
          }}
        />,
        ...(form.carregandoEstados || form.carregandoCidades
          ? [<LinearProgress key="carregando" aria-label="Carregando lugares" sx={{ my: 0.5 }} />]
          : []),
        ...(form.erro !== undefined
          ? [
              <Typography key="erro" role="alert" color="error" variant="body2">
                {`Não foi possível carregar os estados e as cidades. ${mensagemDeErro(form.erro)}`}
              </Typography>,
            ]
          : []),
        <ComboTipo
          key="tipo"
          valor={form.tipo}
          textos={TEXTOS_TIPO_ENDERECO}
          onChange={(t) => (form.tipo = t)}
        />,
      ]}
    />
  );
}
